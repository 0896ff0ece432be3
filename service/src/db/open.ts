import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings.ts'
import type { Repository } from './repository.ts'
import { openSqliteRepository } from './sqlite/repository.ts'

/** The file of the embedded database in the data folder. */
export const SQLITE_FILE = 'lumora.db'

/** The repository the settings name: the PostgreSQL database of `databaseUrl`, else SQLite in the data folder. */
export async function openRepository(settings: Settings): Promise<Repository> {
  if (settings.databaseUrl !== undefined) {
    // Loaded only here, so that a service on SQLite never loads the PostgreSQL driver.
    const { openPostgresRepository } = await import('./postgres/index.ts')
    return openPostgresRepository(settings.databaseUrl, { pool: settings.databasePool })
  }
  mkdirSync(settings.dataDir, { recursive: true })
  return openSqliteRepository(path.join(settings.dataDir, SQLITE_FILE))
}
