import type { HistoryFilter, HistoryList, HistoryRow, ListPage } from '../../types/content.ts'
import type { Db } from '../connection.ts'
import { idList, RESOURCE_COLUMNS } from './columns.ts'

// The three personal lists (favourites, viewing history, download history) share their filters and
// paging; each names its own table, time column and extra columns, all fixed texts below.

interface ListSpec {
  table: string
  /** Columns of the history row, named as `HistoryRow` names them. */
  columns: string
  joins: string
  /** The column the time range applies to. */
  timeColumn: string
  sortColumns: Readonly<Partial<Record<HistoryFilter['sort'], string>>>
}

// A favourite video shows how far its owner watched it, as in the viewing history.
const FAVOURITES: ListSpec = {
  table: 'favourites h',
  columns: `h.id AS history_id, h.add_time AS history_add_time, v.last_play_time, v.end_time,
    NULL AS history_temp_path, NULL AS chapter_id, NULL AS chapter_name, NULL AS chapter_attach_url, NULL AS series_count`,
  joins: 'LEFT JOIN video_logs v ON v.user_id = h.user_id AND v.resource_id = h.resource_id',
  timeColumn: 'h.add_time',
  sortColumns: { addTime: 'h.add_time' },
}

const VIDEO_LOGS: ListSpec = {
  table: 'video_logs h',
  columns: `h.id AS history_id, h.add_time AS history_add_time, h.last_play_time, h.end_time,
    NULL AS history_temp_path, NULL AS chapter_id, NULL AS chapter_name, NULL AS chapter_attach_url,
    (SELECT COUNT(*) FROM resources x WHERE x.series_id = r.series_id) AS series_count`,
  joins: '',
  timeColumn: 'h.last_play_time',
  sortColumns: { addTime: 'h.add_time', lastPlayTime: 'h.last_play_time' },
}

const DOWNLOADS: ListSpec = {
  table: 'download_logs h',
  columns: `h.id AS history_id, h.add_time AS history_add_time, NULL AS last_play_time, NULL AS end_time,
    h.temp_path AS history_temp_path, h.chapter_id, c.view_name AS chapter_name, c.attach_url AS chapter_attach_url,
    NULL AS series_count`,
  joins: 'LEFT JOIN course_chapters c ON c.id = h.chapter_id AND c.resource_id = h.resource_id',
  timeColumn: 'h.add_time',
  sortColumns: { addTime: 'h.add_time' },
}

function page(db: Db, spec: ListSpec, filter: HistoryFilter): ListPage<HistoryRow> {
  const where = `h.user_id = @userId
    AND (@kind IS NULL OR r.kind = @kind)
    AND (@cats IS NULL OR r.category_id IN (SELECT value FROM json_each(@cats)))
    AND (@excluded IS NULL OR r.category_id NOT IN (SELECT value FROM json_each(@excluded)))
    AND (@start IS NULL OR ${spec.timeColumn} >= @start)
    AND (@end IS NULL OR ${spec.timeColumn} <= @end)`
  const from = `${spec.table} JOIN resources r ON r.id = h.resource_id
    LEFT JOIN video_series s ON s.id = r.series_id ${spec.joins}`
  const direction = filter.descending ? 'DESC' : 'ASC'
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
  const rows = db
    .prepare<[typeof params], HistoryRow>(
      `SELECT ${spec.columns}, ${RESOURCE_COLUMNS} FROM ${from} WHERE ${where}
       ORDER BY ${sortColumn} ${direction}, h.id ${direction} LIMIT @limit OFFSET @offset`,
    )
    .all(params)
  const { count } = db
    .prepare<[typeof params], { count: number }>(`SELECT COUNT(*) AS count FROM ${from} WHERE ${where}`)
    .get(params) as { count: number }
  return { rows, count }
}

export const listFavourites = (db: Db, filter: HistoryFilter) => page(db, FAVOURITES, filter)
export const listVideoLogs = (db: Db, filter: HistoryFilter) => page(db, VIDEO_LOGS, filter)
export const listDownloads = (db: Db, filter: HistoryFilter) => page(db, DOWNLOADS, filter)

const DELETABLE: Readonly<Record<HistoryList, string>> = { favourites: 'favourites', videoLogs: 'video_logs', downloads: 'download_logs' }

/** Deletes the user's own rows among `ids`; ids of other users' rows are passed over. */
export function deleteHistoryRows(db: Db, list: HistoryList, userId: number, ids: readonly number[]): number {
  return db
    .prepare(`DELETE FROM ${DELETABLE[list]} WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`)
    .run(userId, JSON.stringify(ids)).changes
}
