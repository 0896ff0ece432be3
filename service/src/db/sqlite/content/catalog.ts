/*
 * Inserts series, resources, chapters and course-to-series links under ids chosen by the caller.
 * These are plain inserts without a conflict clause, so a row that breaks a unique constraint
 * throws instead of replacing the old one.
 */
import type { NewChapter, NewResource } from '../../types/content.ts'
import type { Db } from '../connection.ts'

// Writes of the catalogue; only the demo seed fills it.

export function insertSeries(db: Db, id: number, title: string): void {
  db.prepare('INSERT INTO video_series (id, title) VALUES (?, ?)').run(id, title)
}

/**
 * Values bind by name, so the object's keys must match the @ names exactly; a missing key makes
 * the run throw. The baseStudyCount value is a starting figure: reads add the logged studies to
 * it.
 */
export function insertResource(db: Db, resource: NewResource): void {
  db.prepare(
    `INSERT INTO resources (id, kind, category_id, view_name, sample_img, attach_url, keyword, organization,
       course_name, classes_name, desc_info, source_year, series_id, series_pos, hot, base_study_count, add_time)
     VALUES (@id, @kind, @categoryId, @viewName, @sampleImg, @attachUrl, @keyword, @organization,
       @courseName, @classesName, @descInfo, @sourceYear, @seriesId, @seriesPos, @hot, @baseStudyCount, @addTime)`,
  ).run(resource)
}

export function insertChapter(db: Db, chapter: NewChapter): void {
  db.prepare(
    `INSERT INTO course_chapters (id, resource_id, parent_id, sort, view_name, attach_url)
     VALUES (@id, @resourceId, @parentId, @sort, @viewName, @attachUrl)`,
  ).run(chapter)
}

export function linkCourseVideo(db: Db, courseId: number, seriesId: number, sort: number): void {
  db.prepare('INSERT INTO course_videos (course_id, series_id, sort) VALUES (?, ?, ?)').run(courseId, seriesId, sort)
}
