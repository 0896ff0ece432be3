// The boards: lists by subject, details, the school-material filters and video progress.
import { plateId, type PlateValue } from '@/utils/kinds'
import { post, type Envelope } from '@/utils/request'
import { compact, DEFAULT_PAGE_FIELDS, orOmitted, postBodyAndQuery } from './fields'
import { isFirstPage, pageLoading } from './list-fields'
import type { DocumentDetail, OrganizationOption, ResourceRecord, SourceYearOption, VideoDetail } from './replies'
import type { Id } from './types'


export interface ListQuery {
  pageIndex?: number
  pageSize?: number
  cid?: Id
  keyWord?: string
  organization?: string
  sourceYear?: Id
  [field: string]: unknown
}

/** One page of a board list: `data` (the page's records) and `count` (all records). */
export function getListByCid(kind: PlateValue, query: ListQuery = {}, isShowLoading?: boolean): Promise<Envelope<ResourceRecord[]>> {
  const body = compact({ ...DEFAULT_PAGE_FIELDS, ...compact(query), dataType: plateId(kind) })
  return post(kind === 'video' ? 'Main/GetSpList' : 'Main/GetList', body, {
    custom: { isCompleteData: true, isShowLoading: pageLoading(isShowLoading, body.pageIndex), keep: isFirstPage(body.pageIndex) },
  })
}

export function getDetail(kind: 'video', pmid: Id): Promise<VideoDetail>
export function getDetail(kind: Exclude<PlateValue, 'video'>, pmid: Id): Promise<DocumentDetail>
export function getDetail(kind: PlateValue, pmid: Id): Promise<VideoDetail | DocumentDetail> {
  return postBodyAndQuery(kind === 'video' ? 'Main/FindVideo' : 'Main/Find', { pmid }, { keep: true })
}

/** Years of the school materials of a subject, with `SourceYear`. */
export function getYearListByCid(kind: PlateValue, cid: Id): Promise<SourceYearOption[]> {
  return postBodyAndQuery('Main/SourceYearList', { DataType: plateId(kind), cid })
}

/** Institutions of the school materials of a subject, with `Organization`. */
export function getCollegeListByCid(kind: PlateValue, cid: Id): Promise<OrganizationOption[]> {
  return postBodyAndQuery('Main/OrganList', { DataType: plateId(kind), cid })
}

export interface VideoProgress {
  pmid: Id
  /** Playback position in seconds. */
  currentTime: number
  /** The reporting interval in seconds. */
  time: number
  cid: Id
  className?: string
}

export function addVideoLog(progress: VideoProgress): Promise<null> {
  return postBodyAndQuery(
    '/Main/SaveVideoLog',
    {
      pmid: Number(progress.pmid),
      endTime: Math.ceil(progress.currentTime),
      t: progress.time,
      cid: String(progress.cid),
      className: orOmitted(progress.className),
    },
    // The position is set, the watched seconds added up: a repeat of unknown outcome sends no seconds.
    { isShowLoading: false, loginAlertMethod: 'none', outbox: { unknownOutcome: 'resend', resendWith: { t: 0 } } },
  )
}

/** An address of the same video that the iOS player can play. */
export function transMp42M4v(url: string): Promise<string> {
  return postBodyAndQuery('/Main/AttachVideoUrlForApple', { url })
}
