// Date ranges counted in whole days from one reading of the clock, as dates or as texts in a format
// of the fields below; without a date library.
import { dateRange, DATE_TIME_FORMAT, formatDateTime, two, type RangeDirection } from './date-time'

export { DATE_TIME_FORMAT, formatDateTime, type RangeDirection }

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

export function getRangeTime(days: number, direction?: RangeDirection): [Date, Date]
export function getRangeTime(days: number, direction: RangeDirection | undefined, format: string): [string, string]
export function getRangeTime(days: number, direction: RangeDirection = 'before', format?: string): [Date, Date] | [string, string] {
  const range = dateRange(days, direction)
  if (format === undefined) return range
  return [formatDate(range[0], format), formatDate(range[1], format)]
}
