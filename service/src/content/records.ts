import { KIND, type HistoryRow, type ListRow } from '../db/types/content.ts'
import type { CategoryIndex } from './category-index.ts'
import { formatDateTime } from './times.ts'
import { signedVideoPath } from './video-links.ts'

/** What shaping a record needs beyond the row: where the service is reached and who asks. */
export interface RecordContext {
  /** The service's address as the caller reaches it, without a trailing "/". */
  baseUrl: string
  userId: number | null
  videoKey: Buffer
}

export const IMAGE_PATH_PREFIX = '/Main/Image/'

const ABSOLUTE = /^https?:\/\//

/** Covers are public images of the file store, or already absolute addresses. */
export function imageUrl(ctx: RecordContext, stored: string): string {
  if (stored === '' || ABSOLUTE.test(stored)) return stored
  return `${ctx.baseUrl}${IMAGE_PATH_PREFIX}${stored.split('/').map(encodeURIComponent).join('/')}`
}

/** The text after the last "." of a file address, as the app derives a document's type. */
export function fileTypeOf(address: string): string {
  const dot = address.lastIndexOf('.')
  return dot === -1 ? '' : address.slice(dot + 1)
}

/** A video plays from a signed address, and only for a signed-in user; others get no address. */
function videoAddress(ctx: RecordContext, file: string): string {
  if (ctx.userId === null || file === '') return ''
  return `${ctx.baseUrl}${signedVideoPath(ctx.videoKey, file, ctx.userId)}`
}

export interface RecordOptions {
  /** Lists show a video series by its title rather than by its first chapter's. */
  seriesTitle?: boolean
  /** Only details carry playable video addresses. */
  playable?: boolean
}

/** A resource as the cards, lists and detail pages read it. */
export function resourceRecord(row: ListRow, ctx: RecordContext, options: RecordOptions = {}) {
  const isVideo = row.kind === KIND.video
  return {
    pmid: row.id,
    dataType: row.kind,
    cId: row.category_id,
    viewName: options.seriesTitle && row.series_title ? row.series_title : row.view_name,
    sampleImg: imageUrl(ctx, row.sample_img),
    attachUrl: isVideo ? (options.playable ? videoAddress(ctx, row.attach_url) : '') : row.attach_url,
    attachType: isVideo ? '' : fileTypeOf(row.attach_url),
    keyword: row.keyword,
    organization: row.organization,
    courseName: row.course_name,
    classesName: row.classes_name,
    className: row.classes_name,
    descInfo: row.desc_info,
    sourceYear: row.source_year,
    addTime: formatDateTime(row.add_time),
    stuCount: row.stu_count,
    isCollectionNote: row.is_favourite === 1,
    isDownLoad: row.temp_path !== null,
    tempPath: row.temp_path ?? '',
  }
}

/** A row of a personal list: the resource's fields, keyed by the history entry. */
export function historyRecord(row: HistoryRow, ctx: RecordContext, categories: CategoryIndex) {
  const chapter = row.chapter_id ? { id: row.chapter_id, name: row.chapter_name ?? '', attachUrl: row.chapter_attach_url ?? '' } : null
  const resource = resourceRecord(row, ctx)
  return {
    ...resource,
    id: row.history_id,
    sourceId: row.id,
    cidLevelName: categories.pathLabel(row.category_id),
    addTime: formatDateTime(row.history_add_time),
    ...(row.last_play_time === null ? {} : { lastPlayTime: formatDateTime(row.last_play_time), endTime: row.end_time ?? 0 }),
    // The viewing history tells where in its course a chapter stands.
    ...(row.series_count === null
      ? {}
      : { seriesName: row.series_title ?? '', seriesPos: row.series_pos ?? 0, seriesCount: row.series_count }),
    ...(row.history_temp_path === null ? {} : { tempPath: row.history_temp_path, isDownLoad: true }),
    ...(chapter
      ? {
          pmcId: chapter.id,
          viewName: `${resource.viewName} - ${chapter.name}`,
          attachUrl: chapter.attachUrl,
          attachType: fileTypeOf(chapter.attachUrl),
        }
      : {}),
  }
}
