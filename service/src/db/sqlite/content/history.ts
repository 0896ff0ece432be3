/*
 * Lists and deletes a user's favourites, video logs and downloads through one shared query. Each
 * HistorySpec supplies the table, joins, columns and sort choices as SQL text, while the filter's
 * values are bound as parameters.
 */
import type { HistoryFilter, HistoryList, HistoryRow, ListPage } from '../../types/content.ts'
import { DELETABLE, DOWNLOADS, FAVOURITES, VIDEO_LOGS, type HistorySpec } from '../../types/list-statements.ts'
import type { Db } from '../connection.ts'
import { idList, RESOURCE_COLUMNS } from './columns.ts'

function page(db: Db, spec: HistorySpec, filter: HistoryFilter): ListPage<HistoryRow> {
  // A null parameter switches its condition off. An empty list does not: as cats it matches
  // nothing, as excluded it removes nothing. Both time bounds are inclusive.
  const where = `h.user_id = @userId
    AND (@kind IS NULL OR r.kind = @kind)
    AND (@cats IS NULL OR r.category_id IN (SELECT value FROM json_each(@cats)))
    AND (@excluded IS NULL OR r.category_id NOT IN (SELECT value FROM json_each(@excluded)))
    AND (@start IS NULL OR ${spec.timeColumn} >= @start)
    AND (@end IS NULL OR ${spec.timeColumn} <= @end)`
  const from = `${spec.table} JOIN resources r ON r.id = h.resource_id
    LEFT JOIN video_series s ON s.id = r.series_id ${spec.joins}`
  const direction = filter.descending ? 'DESC' : 'ASC'
  // The sort name only selects a column from the spec; one without an entry falls back to the time
  // column.
  const sortColumn = spec.sortColumns[filter.sort] ?? spec.timeColumn
  const params = {
    userId: filter.userId,
    kind: filter.kind,
    cats: idList(filter.categoryIds),
    excluded: idList(filter.excludedCategoryIds),
    start: filter.start,
    end: filter.end,
    limit: filter.limit,
    offset: filter.offset,
  }
  // The h.id tie-break gives rows with equal sort values a fixed order, so they do not shift
  // between pages.
  const rows = db
    .prepare<[typeof params], HistoryRow>(
      `SELECT ${spec.columns}, ${RESOURCE_COLUMNS} FROM ${from} WHERE ${where}
       ORDER BY ${sortColumn} ${direction}, h.id ${direction} LIMIT @limit OFFSET @offset`,
    )
    .all(params)
  // Same conditions without the limit: with 45 matches, limit 20 and offset 40, rows holds 5 and
  // count is 45.
  const { count } = db
    .prepare<[typeof params], { count: number }>(`SELECT COUNT(*) AS count FROM ${from} WHERE ${where}`)
    .get(params) as { count: number }
  return { rows, count }
}

export const listFavourites = (db: Db, filter: HistoryFilter) => page(db, FAVOURITES, filter)
export const listVideoLogs = (db: Db, filter: HistoryFilter) => page(db, VIDEO_LOGS, filter)
export const listDownloads = (db: Db, filter: HistoryFilter) => page(db, DOWNLOADS, filter)

/** Deletes the user's own rows among `ids`; ids of other users' rows are passed over. */
export function deleteHistoryRows(db: Db, list: HistoryList, userId: number, ids: readonly number[]): number {
  // Returns how many rows went, so ids 5 and 9 with 9 owned by someone else give 1.
  return db
    .prepare(`DELETE FROM ${DELETABLE[list]} WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`)
    .run(userId, JSON.stringify(ids)).changes
}
