import type { HistoryFilter, HistoryList, HistoryRow, ListPage } from '../../types/content.ts'
import type { Sql } from '../sql.ts'
import { resourceColumns } from './columns.ts'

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
    NULL::text AS history_temp_path, NULL::bigint AS chapter_id, NULL::text AS chapter_name, NULL::text AS chapter_attach_url,
    NULL::bigint AS series_count`,
  joins: 'LEFT JOIN video_logs v ON v.user_id = h.user_id AND v.resource_id = h.resource_id',
  timeColumn: 'h.add_time',
  sortColumns: { addTime: 'h.add_time' },
}

const VIDEO_LOGS: ListSpec = {
  table: 'video_logs h',
  columns: `h.id AS history_id, h.add_time AS history_add_time, h.last_play_time, h.end_time,
    NULL::text AS history_temp_path, NULL::bigint AS chapter_id, NULL::text AS chapter_name, NULL::text AS chapter_attach_url,
    (SELECT COUNT(*) FROM resources x WHERE x.series_id = r.series_id) AS series_count`,
  joins: '',
  timeColumn: 'h.last_play_time',
  sortColumns: { addTime: 'h.add_time', lastPlayTime: 'h.last_play_time' },
}

const DOWNLOADS: ListSpec = {
  table: 'download_logs h',
  columns: `h.id AS history_id, h.add_time AS history_add_time, NULL::bigint AS last_play_time, NULL::bigint AS end_time,
    h.temp_path AS history_temp_path, h.chapter_id, c.view_name AS chapter_name, c.attach_url AS chapter_attach_url,
    NULL::bigint AS series_count`,
  joins: 'LEFT JOIN course_chapters c ON c.id = h.chapter_id AND c.resource_id = h.resource_id',
  timeColumn: 'h.add_time',
  sortColumns: { addTime: 'h.add_time' },
}

async function page(sql: Sql, spec: ListSpec, filter: HistoryFilter): Promise<ListPage<HistoryRow>> {
  const fixed = (text: string) => sql.unsafe(text)
  const where = sql`h.user_id = ${filter.userId}
    ${filter.kind === null ? sql`` : sql`AND r.kind = ${filter.kind}`}
    ${filter.categoryIds === null ? sql`` : sql`AND r.category_id = ANY(${sql.array([...filter.categoryIds])}::bigint[])`}
    ${filter.excludedCategoryIds === null ? sql`` : sql`AND r.category_id <> ALL(${sql.array([...filter.excludedCategoryIds])}::bigint[])`}
    ${filter.start === null ? sql`` : sql`AND ${fixed(spec.timeColumn)} >= ${filter.start}`}
    ${filter.end === null ? sql`` : sql`AND ${fixed(spec.timeColumn)} <= ${filter.end}`}`
  const from = sql`${fixed(spec.table)} JOIN resources r ON r.id = h.resource_id
    LEFT JOIN video_series s ON s.id = r.series_id ${fixed(spec.joins)}`
  const direction = fixed(filter.descending ? 'DESC' : 'ASC')
  const sortColumn = fixed(spec.sortColumns[filter.sort] ?? spec.timeColumn)
  const rows = await sql<HistoryRow[]>`SELECT ${fixed(spec.columns)}, ${resourceColumns(sql, filter.userId)} FROM ${from}
    WHERE ${where} ORDER BY ${sortColumn} ${direction}, h.id ${direction} LIMIT ${filter.limit} OFFSET ${filter.offset}`
  const [counted] = await sql<{ count: number }[]>`SELECT COUNT(*) AS count FROM ${from} WHERE ${where}`
  return { rows: [...rows], count: counted?.count ?? 0 }
}

export const listFavourites = (sql: Sql, filter: HistoryFilter) => page(sql, FAVOURITES, filter)
export const listVideoLogs = (sql: Sql, filter: HistoryFilter) => page(sql, VIDEO_LOGS, filter)
export const listDownloads = (sql: Sql, filter: HistoryFilter) => page(sql, DOWNLOADS, filter)

const DELETABLE: Readonly<Record<HistoryList, string>> = { favourites: 'favourites', videoLogs: 'video_logs', downloads: 'download_logs' }

export async function deleteHistoryRows(sql: Sql, list: HistoryList, userId: number, ids: readonly number[]): Promise<number> {
  const result = await sql`DELETE FROM ${sql(DELETABLE[list])} WHERE user_id = ${userId} AND id = ANY(${sql.array([...ids])}::bigint[])`
  return result.count
}
