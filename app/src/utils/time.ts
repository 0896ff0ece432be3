// Date ranges counted in whole days from one reading of the clock.
import dayjs from 'dayjs'

/** Year-month-day hours:minutes:seconds, 24-hour clock: the form the service reads and writes. */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

const DAY_MS = 86400000

export type RangeDirection = 'before' | 'after'

export function getRangeTime(days: number, direction?: RangeDirection): [Date, Date]
export function getRangeTime(days: number, direction: RangeDirection | undefined, format: string): [string, string]
export function getRangeTime(days: number, direction: RangeDirection = 'before', format?: string): [Date, Date] | [string, string] {
  const now = Date.now()
  const span = days * DAY_MS
  const [start, end] = direction === 'after' ? [now, now + span] : [now - span, now]
  if (format === undefined) return [new Date(start), new Date(end)]
  return [dayjs(start).format(format), dayjs(end).format(format)]
}

export function formatDateTime(time: number | Date): string {
  return dayjs(time).format(DATE_TIME_FORMAT)
}
