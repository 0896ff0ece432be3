import type { Db } from './connection.ts'
import { prepared } from './statements.ts'

const VERSION = `SELECT (SELECT n FROM change_counters WHERE name = 'lists') || ':'
  || coalesce((SELECT n FROM user_list_versions WHERE user_id = ?), 0) AS version`

/**
 * A text that changes whenever what a list page shows may have changed, by this or any other
 * connection: the resources, series, subjects and study counts, and, for `userId`, that user's own
 * favourites and downloads. Writes of anything else (usage and progress reports) leave it as it is.
 */
export function listVersion(db: Db, userId: number | null): string {
  return prepared<[number], { version: string }>(db, VERSION).get(userId ?? 0)?.version ?? ''
}
