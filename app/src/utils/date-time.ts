// Dates written as the app writes them, without a date library: the start-up path formats times
// (usage reports, history ranges) and a library would weigh on every first screen.

/** Year-month-day hours:minutes:seconds, 24-hour clock: the form the service reads and writes. */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

const DAY_MS = 86400000

export type RangeDirection = 'before' | 'after'

const two = (n: number) => String(n).padStart(2, '0')

const FIELDS: Readonly<Record<string, (d: Date) => string>> = {
  YYYY: (d) => String(d.getFullYear()).padStart(4, '0'),
  MM: (d) => two(d.getMonth() + 1),
  DD: (d) => two(d.getDate()),
  HH: (d) => two(d.getHours()),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
}

/**
 * The local time in `format`, whose fields are YYYY, MM, DD, HH (24-hour clock), mm and ss, each
 * with its leading zeros; every other character is written as it stands.
 */
export function formatDate(time: number | Date, format: string): string {
  const d = new Date(time)
  return format.replace(/YYYY|MM|DD|HH|mm|ss/g, (field) => FIELDS[field](d))
}

/** The local time in DATE_TIME_FORMAT. */
export function formatDateTime(time: number | Date): string {
  return formatDate(time, DATE_TIME_FORMAT)
}

/** From `days` whole days ago to now ("before"), or from now to `days` ahead ("after"), from one reading of the clock. */
export function dateRange(days: number, direction: RangeDirection = 'before'): [Date, Date] {
  const now = Date.now()
  const span = days * DAY_MS
  const [start, end] = direction === 'after' ? [now, now + span] : [now - span, now]
  return [new Date(start), new Date(end)]
}
