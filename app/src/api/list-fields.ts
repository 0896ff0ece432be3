// Field rules of the paged and history lists: which page is kept and shows the loading indicator,
// the time ranges and the subject filter. Apart from ./fields, which the start-up's operations use.
import type { QueryValue } from '@/utils/request'
import { dateRange, formatDateTime } from '@/utils/date-time'
import { numberOrOmitted } from './fields'

/** Of a paged list only the first page is kept for offline reading: what a page shows when it opens. */
export function isFirstPage(pageIndex: QueryValue | readonly QueryValue[]): boolean {
  return Number(pageIndex ?? 1) === 1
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
