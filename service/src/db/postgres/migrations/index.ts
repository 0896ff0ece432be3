import type { Migration } from '../migrate.ts'
import * as accounts from './001-accounts.ts'
import * as content from './002-content.ts'
import * as abuseLimits from './003-abuse-limits.ts'
import * as listIndexes from './004-list-indexes.ts'
import * as guessingAndUploads from './005-guessing-and-uploads.ts'
import * as listVersions from './006-list-versions.ts'

// One line per migration file, with the ids of the SQLite migrations of the same meaning; they run
// in id order whatever the order here.
export const MIGRATIONS: readonly Migration[] = [
  accounts,
  content,
  abuseLimits,
  listIndexes,
  guessingAndUploads,
  listVersions,
]
