/*
 * Reads resources, their chapters and the filter values of subjects, and logs studies. The queries
 * that return whole resources share RESOURCE_COLUMNS and the aliases r and s, so their rows have
 * one shape. The study functions meet in the database: addStudy writes only to study_logs,
 * triggers from 004-list-indexes carry the change to resources.study_log_count, and studyCount
 * reads it there.
 */
import { STUDY_REPEAT_MS, type ChapterRow, type ResourceRow } from '../../types/content.ts'
import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'
import { RESOURCE_COLUMNS } from './columns.ts'

/**
 * The left join keeps documents that belong to no series; s.id is a primary key, so it never
 * doubles a resource.
 */
const RESOURCE_FROM = 'resources r LEFT JOIN video_series s ON s.id = r.series_id'

export function findResource(db: Db, id: number, userId: number | null): ResourceRow | undefined {
  return prepared<[{ id: number; userId: number | null }], ResourceRow>(
    db,
    `SELECT ${RESOURCE_COLUMNS} FROM ${RESOURCE_FROM} WHERE r.id = @id`,
  ).get({ id, userId })
}

export function seriesChapters(db: Db, seriesId: number, userId: number | null): ResourceRow[] {
  return prepared<[{ seriesId: number; userId: number | null }], ResourceRow>(
    db,
    `SELECT ${RESOURCE_COLUMNS} FROM ${RESOURCE_FROM} WHERE r.series_id = @seriesId ORDER BY r.series_pos`,
  ).all({ seriesId, userId })
}

/** The lecture notes that go with a video series. */
export function coursesOfSeries(db: Db, seriesId: number, userId: number | null): ResourceRow[] {
  return prepared<[{ seriesId: number; userId: number | null }], ResourceRow>(
    db,
    `SELECT ${RESOURCE_COLUMNS} FROM course_videos cv JOIN resources r ON r.id = cv.course_id
       LEFT JOIN video_series s ON s.id = r.series_id
       WHERE cv.series_id = @seriesId ORDER BY cv.sort, r.id`,
  ).all({ seriesId, userId })
}

/** The video series that go with lecture notes, each by its first chapter. */
export function seriesOfCourse(db: Db, courseId: number): ResourceRow[] {
  // Joining on series_pos = 1 gives one row per linked series, however many chapters it has; a
  // series without a chapter at position 1 is left out.
  return prepared<[{ courseId: number; userId: null }], ResourceRow>(
    db,
    `SELECT ${RESOURCE_COLUMNS} FROM course_videos cv JOIN resources r ON r.series_id = cv.series_id AND r.series_pos = 1
       LEFT JOIN video_series s ON s.id = r.series_id
       WHERE cv.course_id = @courseId ORDER BY cv.sort, r.id`,
  ).all({ courseId, userId: null })
}

export function courseChapters(db: Db, resourceId: number, userId: number | null): ChapterRow[] {
  // With a null userId the comparison in the subquery is never true, so temp_path is null. The
  // unique key of download_logs keeps the subquery to one row. Both chapter levels come back in
  // one flat list.
  return prepared<[{ resourceId: number; userId: number | null }], ChapterRow>(
    db,
    `SELECT c.*, (SELECT d.temp_path FROM download_logs d
         WHERE d.user_id = @userId AND d.resource_id = c.resource_id AND d.chapter_id = c.id) AS temp_path
       FROM course_chapters c WHERE c.resource_id = @resourceId ORDER BY c.sort, c.id`,
  ).all({ resourceId, userId })
}

export function chapterBelongsTo(db: Db, chapterId: number, resourceId: number): boolean {
  return prepared(db, 'SELECT 1 FROM course_chapters WHERE id = ? AND resource_id = ?').get(chapterId, resourceId) !== undefined
}

/** Course names of the videos of the subjects, for the video filter. */
export function videoCourseNames(db: Db, categoryIds: readonly number[]): { name: string; categoryId: number }[] {
  // The ids travel as one JSON text, so the SQL is the same for any number of them, and an empty
  // list matches nothing. A name used under several of the subjects appears once, with the lowest
  // of their ids.
  return prepared<[string], { name: string; categoryId: number }>(
    db,
    `SELECT course_name AS name, MIN(category_id) AS categoryId FROM resources
       WHERE kind = 7 AND course_name <> '' AND category_id IN (SELECT value FROM json_each(?))
       GROUP BY course_name ORDER BY MIN(id)`,
  ).all(JSON.stringify(categoryIds))
}

export function organizations(db: Db, kind: number, categoryIds: readonly number[]): string[] {
  // The most frequent come first, ties by name: counts of A 5, B 9 and C 5 give B, A, C.
  return prepared<[number, string], { organization: string }>(
    db,
    `SELECT organization FROM resources
       WHERE kind = ? AND organization <> '' AND category_id IN (SELECT value FROM json_each(?))
       GROUP BY organization ORDER BY COUNT(*) DESC, organization`,
  )
    .all(kind, JSON.stringify(categoryIds))
    .map((row) => row.organization)
}

export function sourceYears(db: Db, kind: number, categoryIds: readonly number[]): number[] {
  return prepared<[number, string], { year: number }>(
    db,
    `SELECT DISTINCT source_year AS year FROM resources
       WHERE kind = ? AND source_year IS NOT NULL AND category_id IN (SELECT value FROM json_each(?))
       ORDER BY source_year DESC`,
  )
    .all(kind, JSON.stringify(categoryIds))
    .map((row) => row.year)
}

export function studyCount(db: Db, resourceId: number): number {
  // A base of 120 and 5 logged studies give 125; an unknown resource gives 0.
  const row = prepared<[number], { count: number }>(
    db,
    'SELECT base_study_count + study_log_count AS count FROM resources WHERE id = ?',
  ).get(resourceId)
  return row?.count ?? 0
}

export function addStudy(db: Db, userId: number, resourceId: number, at: number): void {
  // Check and insert are one statement, so no other write fits between them. Were the window 1000
  // ms and at 5000, since would be 4000: an earlier study at 4001 blocks the insert, one at
  // exactly 4000 does not. A blocked insert adds no row, so the count stays too.
  prepared(
    db,
    `INSERT INTO study_logs (user_id, resource_id, at)
     SELECT @userId, @resourceId, @at WHERE NOT EXISTS (
       SELECT 1 FROM study_logs WHERE user_id = @userId AND resource_id = @resourceId AND at > @since)`,
  ).run({ userId, resourceId, at, since: at - STUDY_REPEAT_MS })
}
