import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

/** Type values of the four resource kinds. */
export const KIND = Object.freeze({ video: 7, course: 1, note: 2, ziliao: 3 })
export const DOCUMENT_KINDS: readonly number[] = [KIND.course, KIND.note, KIND.ziliao]

export interface ResourceRow {
  id: number
  kind: number
  category_id: number
  view_name: string
  sample_img: string
  attach_url: string
  keyword: string
  organization: string
  course_name: string
  classes_name: string
  desc_info: string
  source_year: number | null
  series_id: number | null
  series_pos: number | null
  hot: number
  base_study_count: number
  study_log_count: number
  add_time: number
  /** The title of a video chapter's series. */
  series_title: string | null
  stu_count: number
  /** 1 when the user of the query keeps the resource as a favourite. */
  is_favourite: number
  /** The user's saved file of the whole document, when they downloaded it. */
  temp_path: string | null
}

/** The columns a list record shows: a page reads these only, since every column read costs time. */
export type ListRow = Pick<
  ResourceRow,
  | 'id'
  | 'kind'
  | 'category_id'
  | 'view_name'
  | 'sample_img'
  | 'attach_url'
  | 'keyword'
  | 'organization'
  | 'course_name'
  | 'classes_name'
  | 'desc_info'
  | 'source_year'
  | 'add_time'
  | 'series_title'
  | 'stu_count'
  | 'is_favourite'
  | 'temp_path'
>

const COMPUTED_COLUMNS = 's.title AS series_title, r.base_study_count + r.study_log_count AS stu_count'
const LIST_ROW_COLUMNS = `r.id, r.kind, r.category_id, r.view_name, r.sample_img, r.attach_url, r.keyword, r.organization,
  r.course_name, r.classes_name, r.desc_info, r.source_year, r.add_time, ${COMPUTED_COLUMNS}`
// Per-user columns read `@userId`; null matches no row, which gives a signed-out view.
const PERSONAL_COLUMNS = `EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @userId AND f.resource_id = r.id) AS is_favourite,
  (SELECT d.temp_path FROM download_logs d
    WHERE d.user_id = @userId AND d.resource_id = r.id AND d.chapter_id = 0) AS temp_path`
/** The same columns for nobody signed in, without looking for personal rows that cannot exist. */
const NO_PERSONAL_COLUMNS = '0 AS is_favourite, NULL AS temp_path'

export const RESOURCE_COLUMNS = `r.*, ${COMPUTED_COLUMNS}, ${PERSONAL_COLUMNS}`
/** The columns of a `ListRow`, for the user of `@userId`, or for nobody signed in. */
export const LIST_COLUMNS = `${LIST_ROW_COLUMNS}, ${PERSONAL_COLUMNS}`
export const PUBLIC_LIST_COLUMNS = `${LIST_ROW_COLUMNS}, ${NO_PERSONAL_COLUMNS}`
const RESOURCE_FROM = 'resources r LEFT JOIN video_series s ON s.id = r.series_id'

/** A JSON list for `json_each`, or null for "no restriction". */
export function idList(ids: readonly number[] | null): string | null {
  return ids === null ? null : JSON.stringify(ids)
}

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
  return prepared<[{ courseId: number; userId: null }], ResourceRow>(
    db,
    `SELECT ${RESOURCE_COLUMNS} FROM course_videos cv JOIN resources r ON r.series_id = cv.series_id AND r.series_pos = 1
       LEFT JOIN video_series s ON s.id = r.series_id
       WHERE cv.course_id = @courseId ORDER BY cv.sort, r.id`,
  ).all({ courseId, userId: null })
}

export interface ChapterRow {
  id: number
  resource_id: number
  parent_id: number
  sort: number
  view_name: string
  attach_url: string
  temp_path: string | null
}

export function courseChapters(db: Db, resourceId: number, userId: number | null): ChapterRow[] {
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
  return prepared<[string], { name: string; categoryId: number }>(
    db,
    `SELECT course_name AS name, MIN(category_id) AS categoryId FROM resources
       WHERE kind = 7 AND course_name <> '' AND category_id IN (SELECT value FROM json_each(?))
       GROUP BY course_name ORDER BY MIN(id)`,
  ).all(JSON.stringify(categoryIds))
}

export function organizations(db: Db, kind: number, categoryIds: readonly number[]): string[] {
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
  const row = prepared<[number], { count: number }>(
    db,
    'SELECT base_study_count + study_log_count AS count FROM resources WHERE id = ?',
  ).get(resourceId)
  return row?.count ?? 0
}

/** The public study count goes up at most once per user and resource in this time. */
export const STUDY_REPEAT_MS = 3600_000

export function addStudy(db: Db, userId: number, resourceId: number, at: number): void {
  prepared(
    db,
    `INSERT INTO study_logs (user_id, resource_id, at)
     SELECT @userId, @resourceId, @at WHERE NOT EXISTS (
       SELECT 1 FROM study_logs WHERE user_id = @userId AND resource_id = @resourceId AND at > @since)`,
  ).run({ userId, resourceId, at, since: at - STUDY_REPEAT_MS })
}
