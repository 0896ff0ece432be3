/*
 * Runs the shared repository contract against PostgreSQL, on a fresh database for each repository
 * it opens.
 */
import { openPostgresRepository } from '../../src/db/postgres/index.ts'
import { freshDatabase } from '../postgres/fresh-database.ts'
import { repositoryContract } from './contract.ts'

repositoryContract('PostgreSQL', async () => {
  const database = await freshDatabase()
  const repo = await openPostgresRepository(database.url)
  return {
    repo,
    async close() {
      // Sessions end before the drop, which PostgreSQL by default refuses while any remain.
      await repo.close()
      await database.drop()
    },
  }
})
