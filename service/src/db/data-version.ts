import type { Db } from './connection.ts'
import { prepared } from './statements.ts'

const VERSION = `SELECT (SELECT data_version FROM pragma_data_version()) || ':' || total_changes() || ':'
  || (SELECT schema_version FROM pragma_schema_version()) AS version`

/**
 * A text that changes whenever data the service reads may have changed: by a commit of another
 * connection (`data_version`), by rows this connection wrote (`total_changes()`, triggers' rows
 * included), or by a change of the tables themselves. Equal texts mean every read gives the same answer.
 */
export function dataVersion(db: Db): string {
  return prepared<[], { version: string }>(db, VERSION).get()?.version ?? ''
}
