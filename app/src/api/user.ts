// The user record, institution binding and the personal centre's history lists.
import { plateId, type PlateValue } from '@/utils/kinds'
import { post, type Envelope } from '@/utils/request'
import type { HistoryRecord, SignInReply, UserReply } from './replies'
import { compact, DEFAULT_PAGE_FIELDS, pageLoading, postBodyAndQuery, subjectFilter, timeRange } from './fields'
import type { Id } from './types'

export { FIND_OTHER } from './fields'

/** Sent so that an expired session signs out without any prompt. */
export function getUserInfo(): Promise<UserReply> {
  return post('/User/GetUserInfo', undefined, { custom: { loginAlertMethod: 'none' } })
}

/** The service names the avatar `photoUrl`; an empty avatar keeps its own name. */
export function updateUserInfo(fields: Record<string, unknown>): Promise<null> {
  const { avatar, ...rest } = fields
  const body = avatar === undefined || avatar === null || avatar === '' ? fields : { ...rest, photoUrl: avatar }
  return post('/User/UpdateUserInfo', body)
}

export interface LearnVideoQuery {
  pageIndex?: number
  pageSize?: number
  cid?: Id | null
  [field: string]: unknown
}

/** `quiet`: for what a page shows beside its own content, a failure shows nothing and a lapsed session ends without a prompt. */
export function getLearnVideoList(query: LearnVideoQuery, isShowLoading?: boolean, quiet = false): Promise<Envelope<HistoryRecord[]>> {
  const { cid, ...rest } = query
  const body = compact({
    ...DEFAULT_PAGE_FIELDS,
    ...compact(rest),
    sortBy: 'LastPlayTime',
    sortOrder: 'desc',
    ...subjectFilter(cid),
  })
  return post('/PersonCenter/GetLearnVideoList', body, {
    custom: {
      isCompleteData: true,
      isShowLoading: pageLoading(isShowLoading, body.pageIndex),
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
    custom: { isCompleteData: true, isShowLoading: pageLoading(isShowLoading, query.pageIndex) },
  })
}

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

