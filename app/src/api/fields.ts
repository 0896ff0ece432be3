// Field rules shared by the service operations: fields left out when empty, numbers converted,
// the same fields sent in the body and in the query, and the time ranges of the history lists.
import { post, type CustomOptions, type QueryParams, type QueryValue } from '@/utils/request'
import { dateRange, formatDateTime } from '@/utils/date-time'

export type Fields = QueryParams

/** Calls that never show a loading indicator, a sign-in prompt or a refusal of their own. */
export const SILENT: CustomOptions = Object.freeze({ isShowLoading: false, loginAlertMethod: 'none', isErrorLog: false })

/** The value, or undefined when it is empty (missing, null or empty text), so that it is left out. */
export function orOmitted<T>(value: T | null | undefined | ''): T | undefined {
  return value === undefined || value === null || value === '' ? undefined : (value as T)
}

/** The value as a number, or undefined when the conversion gives 0 or no number. */
export function numberOrOmitted(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined
  const number = Number(value)
  return Number.isFinite(number) && number !== 0 ? number : undefined
}

/** Drops the fields whose value is undefined. */
export function compact(fields: Record<string, unknown>): Fields {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Fields
}

/** POST with the same fields in the JSON body and in the query. */
export function postBodyAndQuery<T = unknown>(path: string, fields: Record<string, unknown>, custom?: CustomOptions): Promise<T> {
  const sent = compact(fields)
  return post<T>(path, sent, { params: sent, ...(custom ? { custom } : {}) })
}

/** Paged lists show the loading indicator when the caller says so; without a word, only for page 1. */
export function pageLoading(flag: boolean | undefined, pageIndex: QueryValue | readonly QueryValue[]): boolean {
  return flag ?? Number(pageIndex ?? 1) === 1
}

const RANGE_DAYS: Readonly<Record<string, number>> = { week: 7, month: 30 }

/** `startTime` and `endTime` of a time filter, computed now; none for "all" (or any other value). */
export function timeRange(timeType: string | undefined): { startTime?: string; endTime?: string } {
  if (timeType === undefined || !Object.hasOwn(RANGE_DAYS, timeType)) return {}
  const [start, end] = dateRange(RANGE_DAYS[timeType])
  return { startTime: formatDateTime(start), endTime: formatDateTime(end) }
}

/** The history lists' marker for "records of subjects outside my choice". */
export const FIND_OTHER = 'findOther'

/** The subject filter of a list request: "findOther" asks for the subjects outside the choice. */
export function subjectFilter(cid: unknown): { isFindOther: boolean; cid?: number } {
  const isFindOther = cid === FIND_OTHER
  return isFindOther ? { isFindOther } : { isFindOther, cid: numberOrOmitted(cid) }
}

/** The default paging and list fields, which the list operations overlay with the caller's (undefined ones keep the default). */
export const DEFAULT_PAGE_FIELDS = Object.freeze({ pageIndex: 1, pageSize: 20 })
