import type { Repository } from '../db/repository.ts'
import { DOCUMENT_KINDS, KIND } from '../db/types/content.ts'
import { ServiceError } from '../http/envelope.ts'
import { fileTypeOf, imageUrl, resourceRecord, type RecordContext } from './records.ts'

export const MSG_NO_RESOURCE = '资源不存在或已下架'

/**
 * A video chapter with its whole series as `pModel` (in order, with playable addresses for a
 * signed-in user, each with the position the user reached in it as `endTime` where there is one) and
 * the lecture notes of the series as `relationList`.
 */
export async function videoDetail(repo: Repository, ctx: RecordContext, pmid: number) {
  const row = await repo.resources.findResource(pmid, ctx.userId)
  if (!row || row.kind !== KIND.video || row.series_id === null) throw new ServiceError(MSG_NO_RESOURCE)
  const chapters = await repo.resources.seriesChapters(row.series_id, ctx.userId)
  const positions = ctx.userId === null ? new Map<number, number>() : await repo.personal.seriesPositions(ctx.userId, row.series_id)
  const courses = await repo.resources.coursesOfSeries(row.series_id, ctx.userId)
  return {
    ...resourceRecord(row, ctx, { seriesTitle: true, playable: true }),
    pModel: chapters.map((chapter) => {
      const endTime = positions.get(chapter.id)
      return { ...resourceRecord(chapter, ctx, { playable: true }), ...(endTime === undefined ? {} : { endTime }) }
    }),
    relationList: courses.map((course) => ({
      relationId: course.id,
      relationName: course.view_name,
      attachUrl: course.attach_url,
      sampleImg: imageUrl(ctx, course.sample_img),
      isCollectionNote: course.is_favourite === 1,
    })),
  }
}

/**
 * A document resource. Lecture notes add their chapters as the flat `chapterList` (`pid` 0 for a
 * top-level chapter) and their video series as `relationListSP`; other kinds have neither.
 */
export async function documentDetail(repo: Repository, ctx: RecordContext, pmid: number) {
  const row = await repo.resources.findResource(pmid, ctx.userId)
  if (!row || !DOCUMENT_KINDS.includes(row.kind)) throw new ServiceError(MSG_NO_RESOURCE)
  const isCourse = row.kind === KIND.course
  const chapters = isCourse ? await repo.resources.courseChapters(row.id, ctx.userId) : []
  const videos = isCourse ? await repo.resources.seriesOfCourse(row.id) : []
  return {
    ...resourceRecord(row, ctx),
    chapterList: chapters.map((chapter) => ({
      pmcId: chapter.id,
      pid: chapter.parent_id,
      pmid: row.id,
      viewName: chapter.view_name,
      attachUrl: chapter.attach_url,
      attachType: fileTypeOf(chapter.attach_url),
      classesName: row.classes_name,
      isDownLoad: chapter.temp_path !== null,
      tempPath: chapter.temp_path ?? '',
    })),
    relationListSP: videos.map((video) => ({
      sourceId: video.id,
      relationName: video.series_title ?? video.view_name,
      organization: video.organization,
      relationImg: imageUrl(ctx, video.sample_img),
    })),
  }
}
