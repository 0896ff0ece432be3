import { STUDY_REPEAT_MS, type ChapterRow, type ResourceRow } from '../../types/content.ts'
import type { Sql } from '../sql.ts'
import { resourceColumns } from './columns.ts'

export async function findResource(sql: Sql, id: number, userId: number | null): Promise<ResourceRow | undefined> {
  const [row] = await sql<ResourceRow[]>`SELECT ${resourceColumns(sql, userId)}
    FROM resources r LEFT JOIN video_series s ON s.id = r.series_id WHERE r.id = ${id}`
  return row
}

export async function seriesChapters(sql: Sql, seriesId: number, userId: number | null): Promise<ResourceRow[]> {
  return [...(await sql<ResourceRow[]>`SELECT ${resourceColumns(sql, userId)}
    FROM resources r LEFT JOIN video_series s ON s.id = r.series_id WHERE r.series_id = ${seriesId} ORDER BY r.series_pos`)]
}

export async function coursesOfSeries(sql: Sql, seriesId: number, userId: number | null): Promise<ResourceRow[]> {
  return [...(await sql<ResourceRow[]>`SELECT ${resourceColumns(sql, userId)}
    FROM course_videos cv JOIN resources r ON r.id = cv.course_id LEFT JOIN video_series s ON s.id = r.series_id
    WHERE cv.series_id = ${seriesId} ORDER BY cv.sort, r.id`)]
}

export async function seriesOfCourse(sql: Sql, courseId: number): Promise<ResourceRow[]> {
  return [...(await sql<ResourceRow[]>`SELECT ${resourceColumns(sql, null)}
    FROM course_videos cv JOIN resources r ON r.series_id = cv.series_id AND r.series_pos = 1
    LEFT JOIN video_series s ON s.id = r.series_id
    WHERE cv.course_id = ${courseId} ORDER BY cv.sort, r.id`)]
}

export async function courseChapters(sql: Sql, resourceId: number, userId: number | null): Promise<ChapterRow[]> {
  return [...(await sql<ChapterRow[]>`SELECT c.id, c.resource_id, c.parent_id, c.sort, c.view_name, c.attach_url,
      (SELECT d.temp_path FROM download_logs d
        WHERE d.user_id = ${userId} AND d.resource_id = c.resource_id AND d.chapter_id = c.id) AS temp_path
    FROM course_chapters c WHERE c.resource_id = ${resourceId} ORDER BY c.sort, c.id`)]
}

export async function chapterBelongsTo(sql: Sql, chapterId: number, resourceId: number): Promise<boolean> {
  const [row] = await sql`SELECT 1 FROM course_chapters WHERE id = ${chapterId} AND resource_id = ${resourceId}`
  return row !== undefined
}

export async function videoCourseNames(sql: Sql, categoryIds: readonly number[]): Promise<{ name: string; categoryId: number }[]> {
  return [...(await sql<{ name: string; categoryId: number }[]>`SELECT course_name AS name, MIN(category_id) AS "categoryId"
    FROM resources WHERE kind = 7 AND course_name <> '' AND category_id = ANY(${sql.array([...categoryIds])}::bigint[])
    GROUP BY course_name ORDER BY MIN(id)`)]
}

export async function organizations(sql: Sql, kind: number, categoryIds: readonly number[]): Promise<string[]> {
  // Ties in the count keep SQLite's order of text, byte by byte.
  const rows = await sql<{ organization: string }[]>`SELECT organization FROM resources
    WHERE kind = ${kind} AND organization <> '' AND category_id = ANY(${sql.array([...categoryIds])}::bigint[])
    GROUP BY organization ORDER BY COUNT(*) DESC, organization COLLATE "C"`
  return rows.map((row) => row.organization)
}

export async function sourceYears(sql: Sql, kind: number, categoryIds: readonly number[]): Promise<number[]> {
  const rows = await sql<{ year: number }[]>`SELECT DISTINCT source_year AS year FROM resources
    WHERE kind = ${kind} AND source_year IS NOT NULL AND category_id = ANY(${sql.array([...categoryIds])}::bigint[])
    ORDER BY source_year DESC`
  return rows.map((row) => row.year)
}

export async function studyCount(sql: Sql, resourceId: number): Promise<number> {
  const [row] = await sql<{ count: number }[]>`SELECT base_study_count + study_log_count AS count FROM resources WHERE id = ${resourceId}`
  return row?.count ?? 0
}

export async function addStudy(sql: Sql, userId: number, resourceId: number, at: number): Promise<void> {
  await sql`INSERT INTO study_logs (user_id, resource_id, at)
    SELECT ${userId}::bigint, ${resourceId}::bigint, ${at}::bigint WHERE NOT EXISTS (
      SELECT 1 FROM study_logs WHERE user_id = ${userId} AND resource_id = ${resourceId} AND at > ${at - STUDY_REPEAT_MS})`
}
