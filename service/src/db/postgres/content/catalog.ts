/*
 * Adds catalogue rows one per call, under ids the caller chooses and with no conflict clause, so a
 * clash with a unique key rejects instead of updating the row.
 */
import type { NewChapter, NewResource } from '../../types/content.ts'
import type { Sql } from '../sql.ts'

export async function insertSeries(sql: Sql, id: number, title: string): Promise<void> {
  await sql`INSERT INTO video_series (id, title) VALUES (${id}, ${title})`
}

/**
 * The insert leaves out study_log_count, which readers add to base_study_count for the count they
 * return. A row with series_pos 1 is the one seriesOfCourse returns for its series.
 */
export async function insertResource(sql: Sql, r: NewResource): Promise<void> {
  await sql`INSERT INTO resources (id, kind, category_id, view_name, sample_img, attach_url, keyword, organization,
      course_name, classes_name, desc_info, source_year, series_id, series_pos, hot, base_study_count, add_time)
    VALUES (${r.id}, ${r.kind}, ${r.categoryId}, ${r.viewName}, ${r.sampleImg}, ${r.attachUrl}, ${r.keyword}, ${r.organization},
      ${r.courseName}, ${r.classesName}, ${r.descInfo}, ${r.sourceYear}, ${r.seriesId}, ${r.seriesPos}, ${r.hot},
      ${r.baseStudyCount}, ${r.addTime})`
}

export async function insertChapter(sql: Sql, c: NewChapter): Promise<void> {
  await sql`INSERT INTO course_chapters (id, resource_id, parent_id, sort, view_name, attach_url)
    VALUES (${c.id}, ${c.resourceId}, ${c.parentId}, ${c.sort}, ${c.viewName}, ${c.attachUrl})`
}

/**
 * Both coursesOfSeries and seriesOfCourse order by this sort, with the resource id settling ties.
 */
export async function linkCourseVideo(sql: Sql, courseId: number, seriesId: number, sort: number): Promise<void> {
  await sql`INSERT INTO course_videos (course_id, series_id, sort) VALUES (${courseId}, ${seriesId}, ${sort})`
}
