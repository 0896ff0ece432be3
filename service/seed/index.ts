import type { Repository } from '../src/db/repository.ts'
import type { Settings } from '../src/settings.ts'
import { seedAccounts } from './accounts.ts'
import { demoCatalogue, insertCatalogue } from './content.ts'

const SEEDED_KEY = 'demo-seeded'

/**
 * Fills a fresh database with the demo data, once: a marker keeps a later start (even one whose
 * users have all closed their accounts) from seeding twice. The marker is written in the seeding
 * transaction, and checked again inside it, so that two instances starting together seed once.
 */
export async function seedIfEmpty(repo: Repository, settings: Settings): Promise<void> {
  if ((await repo.meta.readMeta(SEEDED_KEY)) !== null) return
  const accounts = await seedAccounts(settings)
  const catalogue = demoCatalogue(settings)
  await repo.write(async (tx) => {
    if ((await tx.meta.readMeta(SEEDED_KEY)) !== null) return
    await accounts.insert(tx)
    await insertCatalogue(tx, catalogue)
    await tx.meta.saveMeta(SEEDED_KEY, String(Date.now()))
  })
}
