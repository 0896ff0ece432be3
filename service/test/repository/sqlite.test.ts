/*
 * Runs the shared repository contract against SQLite, on a database file in a temporary directory
 * of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { SQLITE_FILE } from '../../src/db/open.ts'
import { openSqliteRepository } from '../../src/db/sqlite/repository.ts'
import { repositoryContract } from './contract.ts'

repositoryContract('SQLite', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-repo-'))
  const repo = openSqliteRepository(path.join(dir, SQLITE_FILE))
  return {
    repo,
    async close() {
      // The file is closed before its directory goes, as some systems refuse to delete open files.
      await repo.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
})
