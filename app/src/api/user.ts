// The user record (./user-info), institution binding and the personal centre's history lists.
import { plateId, type PlateValue } from '@/utils/kinds'
import { post, type Envelope } from '@/utils/request'
import type { HistoryRecord, SignInReply } from './replies'
import { compact, DEFAULT_PAGE_FIELDS, postBodyAndQuery } from './fields'
import { isFirstPage, pageLoading, subjectFilter, timeRange } from './list-fields'
import type { Id } from './types'

export { FIND_OTHER } from './list-fields'
export { getUserInfo, updateUserInfo } from './user-info'

/**
 * The index signature lets a page pass further filter fields, which getLearnVideoList copies into
 * the request body under the names given. cid is the exception: it is taken out and goes through
 * subjectFilter.
 */
export interface LearnVideoQuery {
  pageIndex?: number
  pageSize?: number
  cid?: Id | null
  [field: string]: unknown
}

/** `quiet`: for what a page shows beside its own content, a failure shows nothing and a lapsed session ends without a prompt. */
export function getLearnVideoList(query: LearnVideoQuery, isShowLoading?: boolean, quiet = false): Promise<Envelope<HistoryRecord[]>> {
  const { cid, ...rest } = query
  // Later spreads win. A caller's pageSize replaces the default one, but a caller's sortBy or
  // sortOrder is overwritten, so the list stays ordered by last play time, newest first.
  const body = compact({
    ...DEFAULT_PAGE_FIELDS,
    ...compact(rest),
    sortBy: 'LastPlayTime',
    sortOrder: 'desc',
    ...subjectFilter(cid),
  })
  // The page number is read from body, not query, so that when the caller leaves it out the
  // loading and keep choices follow the default page that is really sent.
  return post('/PersonCenter/GetLearnVideoList', body, {
    custom: {
      isCompleteData: true,
      isShowLoading: pageLoading(isShowLoading, body.pageIndex),
      keep: isFirstPage(body.pageIndex),
      ...(quiet ? { isErrorLog: false, loginAlertMethod: 'none' as const } : {}),
    },
  })
}

export interface CollectQuery {
  cid?: Id | null
  pageIndex?: number
  pageSize?: number
  dataType?: PlateValue
  timeType?: string
}

export function getCollectList(query: CollectQuery, isShowLoading?: boolean): Promise<Envelope<HistoryRecord[]>> {
  // Only the fields named here are sent, unlike getLearnVideoList. dataType becomes a plate id
  // under the name sourceType, and a missing pageSize becomes 20. pageIndex has no default, so the
  // options below can read it straight from the query.
  const body = compact({
    sortBy: 'AddTime',
    sortOrder: 'desc',
    ...subjectFilter(query.cid),
    pageIndex: query.pageIndex,
    pageSize: query.pageSize ?? 20,
    sourceType: plateId(query.dataType),
    ...timeRange(query.timeType),
  })
  return post('/PersonCenter/GetCollectionNoteList', body, {
    custom: { isCompleteData: true, isShowLoading: pageLoading(isShowLoading, query.pageIndex), keep: isFirstPage(query.pageIndex) },
  })
}

/**
 * The ids travel in one request as a list under the key ids, so deleting several records takes a
 * single call.
 */
export function delLearnRecord(ids: Id[]): Promise<number> {
  return postBodyAndQuery('/PersonCenter/BatchDeleteLearnVideo', { ids })
}

export function delCollect(ids: Id[]): Promise<number> {
  return postBodyAndQuery('/PersonCenter/BatchDeleteCollectionNote', { ids })
}

export function bindOrgByCode(code: string): Promise<SignInReply> {
  return postBodyAndQuery('/User/BindGroupUserFromQCode', { code })
}

export function bindOrgByWifi(): Promise<SignInReply> {
  return post('/User/BindGroupUserFromWifi')
}

export function unBindOrg(): Promise<SignInReply> {
  return post('/User/UnBindGroupUser')
}

export function loginPcByCode(code: string): Promise<null> {
  return postBodyAndQuery('/User/LoginPcByScanCode', { code })
}

