// Date ranges counted in whole days from one reading of the clock, in any format. Callers that need
// only the service's own form use ./date-time, which carries no date library.
import dayjs from 'dayjs'
import { dateRange, DATE_TIME_FORMAT, formatDateTime, type RangeDirection } from './date-time'

export { DATE_TIME_FORMAT, formatDateTime, type RangeDirection }

export function getRangeTime(days: number, direction?: RangeDirection): [Date, Date]
export function getRangeTime(days: number, direction: RangeDirection | undefined, format: string): [string, string]
export function getRangeTime(days: number, direction: RangeDirection = 'before', format?: string): [Date, Date] | [string, string] {
  const range = dateRange(days, direction)
  if (format === undefined) return range
  if (format === DATE_TIME_FORMAT) return [formatDateTime(range[0]), formatDateTime(range[1])]
  return [dayjs(range[0]).format(format), dayjs(range[1]).format(format)]
}
