// The service's one date-time form, written without a date library: the start-up path formats
// times (usage reports, history ranges) and a library would weigh on every first screen.

/** Year-month-day hours:minutes:seconds, 24-hour clock: the form the service reads and writes. */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

const DAY_MS = 86400000

export type RangeDirection = 'before' | 'after'

export const two = (n: number) => String(n).padStart(2, '0')

/** The local time in DATE_TIME_FORMAT. */
export function formatDateTime(time: number | Date): string {
  const d = new Date(time)
  const year = String(d.getFullYear()).padStart(4, '0')
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** From `days` whole days ago to now ("before"), or from now to `days` ahead ("after"), from one reading of the clock. */
export function dateRange(days: number, direction: RangeDirection = 'before'): [Date, Date] {
  const now = Date.now()
  const span = days * DAY_MS
  const [start, end] = direction === 'after' ? [now, now + span] : [now - span, now]
  return [new Date(start), new Date(end)]
}
