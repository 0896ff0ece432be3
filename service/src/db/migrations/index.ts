import type { Migration } from '../migrate.ts'
import * as accounts from './001-accounts.ts'
import * as content from './002-content.ts'
import * as abuseLimits from './003-abuse-limits.ts'
import * as listIndexes from './004-list-indexes.ts'

// One line per migration file; they run in id order whatever the order here.
export const MIGRATIONS: readonly Migration[] = [
  accounts,
  content,
  abuseLimits,
  listIndexes,
]
