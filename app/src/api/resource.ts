// Resources: home lists, the exam countdown, favourites, study counts, files and the download history.
import type { HttpDownloadResponse } from '@/platform'
import { plateId } from '@/utils/kinds'
import { download, post, upload } from '@/utils/request'
import { compact, DEFAULT_PAGE_FIELDS, numberOrOmitted, orOmitted, pageLoading, postBodyAndQuery, timeRange } from './fields'
import { addLogRecord } from './usage'
import { FIND_OTHER } from './user'

type Id = string | number

/** A resource kind value: "video", "course", "note" or "ziliao". */
type Kind = string

export function getCourseData<T = unknown>(kind: Kind, fields: Record<string, unknown> = {}): Promise<T[]> {
  const path = kind === 'video' ? '/Main/GetVideoList' : '/Main/HomeList'
  return post(path, compact({ ...DEFAULT_PAGE_FIELDS, ...compact(fields), dataType: plateId(kind) }))
}

/** Days until the exam. */
export function getCountDown(): Promise<number> {
  return post('/Main/GetRorIreCountDown')
}

/** Courses of a subject, with `ViewName` and `CId`. */
export function getCourseBycId<T = unknown>(cid: Id): Promise<T[]> {
  return postBodyAndQuery('/Main/GetCourse', { cid })
}

export function getCollectStatus(pmid: Id): Promise<boolean> {
  return postBodyAndQuery('/Main/FindCollectionNote', { pmid }, { loginAlertMethod: 'none' })
}

export interface CollectTarget {
  pmid: Id
  cId?: Id
  /** The resource kind value. */
  type: Kind
  className?: string
}

export function saveCollectStatus(target: CollectTarget): Promise<unknown> {
  return postBodyAndQuery(
    '/Main/CollectionNote',
    {
      pmid: numberOrOmitted(target.pmid),
      Cid: numberOrOmitted(target.cId),
      DataType: plateId(target.type),
      className: orOmitted(target.className),
    },
    { loginAlertMethod: 'modal' },
  )
}

const DELETE_MODE = Object.freeze({ id: 0, pmid: 1 })

export function delSingleCollect(id: Id, mode: keyof typeof DELETE_MODE): Promise<unknown> {
  return postBodyAndQuery('/PersonCenter/DeleteCollectionNote', { id: Number(id), deleteMode: DELETE_MODE[mode] })
}

export function getStudyCount(pmid: Id): Promise<number> {
  return postBodyAndQuery('/Main/FindStuCount', { pmid }, { loginAlertMethod: 'none' })
}

export function addStudyCount(target: { pmid: Id; cId?: Id; type: Kind }): Promise<unknown> {
  return postBodyAndQuery(
    '/Main/StuCount',
    { pmid: target.pmid, Cid: target.cId, DataType: plateId(target.type) },
    { loginAlertMethod: 'modal', isShowLoading: false },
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
}

/** Downloads a file; a successful download is reported without waiting for the report. */
export async function getDownloadUrl(target: DownloadTarget): Promise<HttpDownloadResponse> {
  const result = await download<HttpDownloadResponse>('Main/LoadUrl', {
    params: { AttachUrl: target.attachUrl, filename: target.filename },
    header: { 'content-type': 'application/octet-stream' },
    custom: { isFile: true },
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

export function addDownloadHistory(record: DownloadRecord): Promise<unknown> {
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
  /** A resource kind value. */
  dataType?: Kind
  timeType?: string
}

/** The page's records (the `data` of the reply, not the envelope). */
export function getMyDownloadHistory<T = unknown>(query: DownloadHistoryQuery, isShowLoading?: boolean): Promise<T[]> {
  const isFindOther = query.cid === FIND_OTHER
  const body = compact({
    pageSize: 20,
    pageIndex: query.pageIndex,
    cid: isFindOther ? undefined : numberOrOmitted(query.cid),
    sourceType: plateId(query.dataType),
    ...timeRange(query.timeType),
    sortBy: 'addTime',
    sortOrder: 'desc',
    isFindOther,
  })
  return post('/PersonCenter/GetDownloadList', body, { custom: { isShowLoading: pageLoading(isShowLoading, query.pageIndex) } })
}

export function delDownload(ids: Id[]): Promise<unknown> {
  return post('/PersonCenter/BatchDeleteDownload', { ids })
}
