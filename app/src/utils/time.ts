// Date ranges counted in whole days from one reading of the clock, as dates or as texts in a format
// of ./date-time's fields.
import { dateRange, DATE_TIME_FORMAT, formatDate, formatDateTime, type RangeDirection } from './date-time'

export { DATE_TIME_FORMAT, formatDateTime, type RangeDirection }

export function getRangeTime(days: number, direction?: RangeDirection): [Date, Date]
export function getRangeTime(days: number, direction: RangeDirection | undefined, format: string): [string, string]
export function getRangeTime(days: number, direction: RangeDirection = 'before', format?: string): [Date, Date] | [string, string] {
  const range = dateRange(days, direction)
  if (format === undefined) return range
  return [formatDate(range[0], format), formatDate(range[1], format)]
}
