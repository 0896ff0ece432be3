import type { Db } from '../src/db/connection.ts'
import type { Settings } from '../src/settings.ts'
import { seedAccounts } from './accounts.ts'
import { seedContent } from './content.ts'

const SEEDED_KEY = 'demo-seeded'

/**
 * Fills a fresh database with the demo data, once: a marker row keeps a later start (even one whose
 * users have all closed their accounts) from seeding twice.
 */
export async function seedIfEmpty(db: Db, settings: Settings): Promise<void> {
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(SEEDED_KEY)) return
  const accounts = await seedAccounts(db, settings)
  db.transaction(() => {
    accounts.insert()
    seedContent(db, settings)
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SEEDED_KEY, String(Date.now()))
  })()
}
