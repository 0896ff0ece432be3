// Resources: home lists and the exam countdown (./home-reads), favourites, study counts, files and the download history.
import type { HttpDownloadResponse, HttpProgress } from '@/platform'
import { plateId, type PlateValue } from '@/utils/kinds'
import { download, post, upload } from '@/utils/request'
import { compact, numberOrOmitted, orOmitted, postBodyAndQuery } from './fields'
import { isFirstPage, pageLoading, subjectFilter, timeRange } from './list-fields'
import type { CourseName, HistoryRecord } from './replies'
import type { Id } from './types'
import { addLogRecord } from './usage'

export { getCountDown, getCourseData } from './home-reads'

/** Courses of a subject, with `ViewName` and `CId`. */
export function getCourseBycId(cid: Id): Promise<CourseName[]> {
  return postBodyAndQuery('/Main/GetCourse', { cid })
}

export function getCollectStatus(pmid: Id): Promise<boolean> {
  return postBodyAndQuery('/Main/FindCollectionNote', { pmid }, { loginAlertMethod: 'none', keep: true })
}

export interface CollectTarget {
  pmid: Id
  cId?: Id
  type: PlateValue
  className?: string
}

export function saveCollectStatus(target: CollectTarget): Promise<null> {
  return postBodyAndQuery(
    '/Main/CollectionNote',
    {
      pmid: numberOrOmitted(target.pmid),
      Cid: numberOrOmitted(target.cId),
      DataType: plateId(target.type),
      className: orOmitted(target.className),
    },
    // Adding a favourite twice leaves one: a repeat does no harm.
    { loginAlertMethod: 'modal', outbox: { unknownOutcome: 'resend' } },
  )
}

/**
 * Tells the service which kind of id `delSingleCollect` sends: `(12, 'pmid')` gives `{ id: 12,
 * deleteMode: 1 }`. Mode 0 still arrives, because `compact` drops only undefined.
 */
const DELETE_MODE = Object.freeze({ id: 0, pmid: 1 })

/**
 * Resolves with the number of favourites removed (0 when another device removed it first), or null
 * when the removal waits in the outbox (removing twice removes one).
 */
export function delSingleCollect(id: Id, mode: keyof typeof DELETE_MODE): Promise<number | null> {
  return postBodyAndQuery('/PersonCenter/DeleteCollectionNote', { id: Number(id), deleteMode: DELETE_MODE[mode] }, { outbox: { unknownOutcome: 'resend' } })
}

export function getStudyCount(pmid: Id): Promise<number> {
  return postBodyAndQuery('/Main/FindStuCount', { pmid }, { loginAlertMethod: 'none', keep: true })
}

export function addStudyCount(target: { pmid: Id; cId?: Id; type: PlateValue }): Promise<null> {
  return postBodyAndQuery(
    '/Main/StuCount',
    { pmid: target.pmid, Cid: target.cId, DataType: plateId(target.type) },
    // A study adds to a count: one of unknown outcome is not sent again.
    { loginAlertMethod: 'modal', isShowLoading: false, outbox: { unknownOutcome: 'drop' } },
  )
}

/** Sends a local file; resolves with the stored file's address. */
export function uploadFile(name: string, options: { filePath: string }): Promise<string> {
  return upload('/File/Upload', {
    filePath: options.filePath,
    name: 'file',
    formData: { FileName: name, Name: name },
    header: { 'content-type': 'multipart/form-data' },
  })
}

export interface DownloadTarget {
  attachUrl: string
  filename: string
  /** The resource's id, for the download report. */
  id?: Id
  /** The download's progress; the caller then shows it instead of the loading indicator. */
  onProgress?: (progress: HttpProgress) => void
  /** Stops the download: it then fails without a message and reports nothing. */
  signal?: AbortSignal
}

/** Downloads a file; a successful download is reported without waiting for the report. */
export async function getDownloadUrl(target: DownloadTarget): Promise<HttpDownloadResponse> {
  const result = await download<HttpDownloadResponse>('Main/LoadUrl', {
    params: { AttachUrl: target.attachUrl, filename: target.filename },
    header: { 'content-type': 'application/octet-stream' },
    custom: { isFile: true, ...(target.onProgress ? { isShowLoading: false } : {}) },
    ...(target.onProgress ? { onProgress: target.onProgress } : {}),
    ...(target.signal ? { signal: target.signal } : {}),
  })
  addLogRecord({ dataType: 'downloadCount', pmid: target.id }).catch(() => undefined)
  return result
}

export interface DownloadRecord {
  sourceId?: Id
  tempFilePath: string
  pmcId?: Id
  className?: string
}

export function addDownloadHistory(record: DownloadRecord): Promise<null> {
  return post(
    '/PersonCenter/AddDownLoadLog',
    compact({
      sourceId: numberOrOmitted(record.sourceId),
      tempPath: record.tempFilePath,
      pmcId: numberOrOmitted(record.pmcId),
      className: orOmitted(record.className),
    }),
  )
}

export interface DownloadHistoryQuery {
  pageIndex?: number
  cid?: Id | null
  dataType?: PlateValue
  timeType?: string
}

/** The page's records (the `data` of the reply, not the envelope). */
export function getMyDownloadHistory(query: DownloadHistoryQuery, isShowLoading?: boolean): Promise<HistoryRecord[]> {
  const body = compact({
    pageSize: 20,
    pageIndex: query.pageIndex,
    ...subjectFilter(query.cid),
    sourceType: plateId(query.dataType),
    ...timeRange(query.timeType),
    sortBy: 'addTime',
    sortOrder: 'desc',
  })
  return post('/PersonCenter/GetDownloadList', body, {
    custom: { isShowLoading: pageLoading(isShowLoading, query.pageIndex), keep: isFirstPage(query.pageIndex) },
  })
}

export function delDownload(ids: Id[]): Promise<number> {
  return post('/PersonCenter/BatchDeleteDownload', { ids })
}

/**
 * Fetches a document of the service's own hosts for the viewer; resolves with the temporary file.
 * The pipeline sends the session token, so callers pass only addresses of those hosts.
 */
export function getViewFile(url: string): Promise<HttpDownloadResponse> {
  return download<HttpDownloadResponse>(url, { custom: { isFile: true } })
}
