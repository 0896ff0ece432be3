import type { Db } from '../connection.ts'

export const id = '006-list-versions'

const BUMP_LISTS = "UPDATE change_counters SET n = n + 1 WHERE name = 'lists';"
const bumpUser = (row: 'new' | 'old') =>
  `INSERT INTO user_list_versions (user_id, n) VALUES (${row}.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;`

/** One trigger per change of `table`, each running `body` (which may name the row as `row`). */
function onEveryChange(table: string, body: (row: 'new' | 'old') => string): string {
  return (['INSERT', 'UPDATE', 'DELETE'] as const)
    .map((event) => {
      const row = event === 'DELETE' ? 'old' : 'new'
      const update = event === 'UPDATE' ? ` BEGIN ${body('old')} ${body('new')} END;` : ` BEGIN ${body(row)} END;`
      return `CREATE TRIGGER ${table}_lists_${event.toLowerCase()} AFTER ${event} ON ${table}${update}`
    })
    .join('\n')
}

// What a list page shows has versions of its own, so that a kept page is dropped only by a change of
// what it shows, not by every write (usage and progress reports write often): 'lists' counts changes of
// the resources (study counts included), the series and the subjects; user_list_versions counts the
// changes of a user's own rows that a page shows (favourites, downloads).
export function up(db: Db): void {
  db.exec(`
    INSERT INTO change_counters (name, n) VALUES ('lists', 0);
    ${onEveryChange('resources', () => BUMP_LISTS)}
    ${onEveryChange('video_series', () => BUMP_LISTS)}
    ${onEveryChange('categories', () => BUMP_LISTS)}

    CREATE TABLE user_list_versions (user_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
    ${onEveryChange('favourites', bumpUser)}
    ${onEveryChange('download_logs', bumpUser)}
  `)
}
