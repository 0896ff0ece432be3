import type postgres from 'postgres'
import type { Sql } from '../sql.ts'

// The column lists of resource records, shared by the statements that read them. The search columns
// of the resources table are the engine's own and never leave it.

const LIST_ROW_COLUMNS = `r.id, r.kind, r.category_id, r.view_name, r.sample_img, r.attach_url, r.keyword, r.organization,
  r.course_name, r.classes_name, r.desc_info, r.source_year, r.add_time,
  s.title AS series_title, r.base_study_count + r.study_log_count AS stu_count`
const RECORD_COLUMNS = `${LIST_ROW_COLUMNS}, r.series_id, r.series_pos, r.hot, r.base_study_count, r.study_log_count`

/** The per-user columns for `userId`; for nobody signed in, without looking for rows that cannot exist. */
function personalColumns(sql: Sql, userId: number | null): postgres.PendingQuery<postgres.Row[]> {
  if (userId === null) return sql`0 AS is_favourite, NULL::text AS temp_path`
  return sql`EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = ${userId} AND f.resource_id = r.id)::int AS is_favourite,
    (SELECT d.temp_path FROM download_logs d WHERE d.user_id = ${userId} AND d.resource_id = r.id AND d.chapter_id = 0) AS temp_path`
}

/** Every column of a `ResourceRow` of `r` (joined to its series as `s`). */
export function resourceColumns(sql: Sql, userId: number | null): postgres.PendingQuery<postgres.Row[]> {
  return sql`${sql.unsafe(RECORD_COLUMNS)}, ${personalColumns(sql, userId)}`
}

/** The columns of a `ListRow` of `r` (joined to its series as `s`). */
export function listColumns(sql: Sql, userId: number | null): postgres.PendingQuery<postgres.Row[]> {
  return sql`${sql.unsafe(LIST_ROW_COLUMNS)}, ${personalColumns(sql, userId)}`
}
