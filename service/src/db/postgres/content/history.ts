import type { HistoryFilter, HistoryList, HistoryRow, ListPage } from '../../types/content.ts'
import { DELETABLE, DOWNLOADS, FAVOURITES, VIDEO_LOGS, type HistorySpec } from '../../types/list-statements.ts'
import type { Sql } from '../sql.ts'
import { resourceColumns } from './columns.ts'

async function page(sql: Sql, spec: HistorySpec, filter: HistoryFilter): Promise<ListPage<HistoryRow>> {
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

export async function deleteHistoryRows(sql: Sql, list: HistoryList, userId: number, ids: readonly number[]): Promise<number> {
  const result = await sql`DELETE FROM ${sql(DELETABLE[list])} WHERE user_id = ${userId} AND id = ANY(${sql.array([...ids])}::bigint[])`
  return result.count
}
