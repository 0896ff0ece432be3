/*
 * Brings the database schema up to date by running the migrations that schema_migrations does not
 * list yet.
 */
import type { Db } from './connection.ts'
import { MIGRATIONS } from './migrations/index.ts'

export interface Migration {
  id: string
  up(db: Db): void
}

/** Applies, in id order, each migration not yet recorded; each one in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(
    db.prepare<[], { id: string }>('SELECT id FROM schema_migrations').all().map((row) => row.id),
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  // Ids compare as text, so their numbers need leading zeros: "10-x" would sort before "9-x".
  const ordered = [...migrations].sort((a, b) => a.id.localeCompare(b.id))
  for (const migration of ordered) {
    if (applied.has(migration.id)) continue
    db.transaction(() => {
      migration.up(db)
      // Recorded inside the same transaction, so a failing migration leaves neither changes nor a
      // record, and the next run starts again from it.
      record.run(migration.id, Date.now())
    })()
  }
}
