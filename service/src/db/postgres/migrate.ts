import { MIGRATIONS } from './migrations/index.ts'
import type { Pool, Transaction } from './sql.ts'

export interface Migration {
  id: string
  up(sql: Transaction): Promise<void>
}

// Held for each migration's transaction, so that instances starting at once take turns: the second
// finds the first one's work recorded and leaves it. The number only has to be this schema's own.
const MIGRATION_LOCK = 0x4c756d6f7261

/** Waits for the migration turn as long as another instance's migration takes (a start may wait, a request may not). */
async function takeTurn(tx: Transaction): Promise<void> {
  await tx`SET LOCAL lock_timeout = 0`
  await tx`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`
}

/** Applies, in id order, each migration not yet recorded; each one in its own transaction. */
export async function migrate(sql: Pool, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  const ordered = [...migrations].sort((a, b) => a.id.localeCompare(b.id))
  const applied = await sql.begin(async (tx) => {
    await takeTurn(tx)
    await tx`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`
    return new Set((await tx<{ id: string }[]>`SELECT id FROM schema_migrations`).map((row) => row.id))
  })
  for (const migration of ordered) {
    if (applied.has(migration.id)) continue
    await sql.begin(async (tx) => {
      await takeTurn(tx)
      const [done] = await tx`SELECT 1 FROM schema_migrations WHERE id = ${migration.id}`
      if (done) return
      await migration.up(tx)
      await tx`INSERT INTO schema_migrations (id, applied_at) VALUES (${migration.id}, ${Date.now()})`
    })
  }
}
