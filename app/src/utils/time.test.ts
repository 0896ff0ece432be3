/*
 * Checks the day ranges and date texts of ./time against a clock that stands still. The range
 * tests share a fake clock set before each one and released after it, so exact equality with the
 * current time is possible. The formatting tests pass fixed local dates instead, and the one that
 * needs a range sets up its own clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DATE_TIME_FORMAT, formatDateTime, getRangeTime } from './time'

describe('getRangeTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 1 March 2024; in that leap year one day back is 29 February.
    vi.setSystemTime(new Date(2024, 2, 1, 9, 5, 7))
  })
  afterEach(() => vi.useRealTimers())

  it('goes back by whole days of 86400000 ms by default', () => {
    const [start, end] = getRangeTime(7)
    expect(end.getTime()).toBe(Date.now())
    expect(end.getTime() - start.getTime()).toBe(7 * 86400000)
  })

  it('goes ahead for "after"', () => {
    const [start, end] = getRangeTime(2, 'after')
    expect(start.getTime()).toBe(Date.now())
    expect(end.getTime() - start.getTime()).toBe(2 * 86400000)
  })

  it('formats both ends with two-digit fields on the 24-hour clock, across a month end', () => {
    // An evening hour replaces the shared 09:05, which would read the same on a 12-hour clock.
    vi.setSystemTime(new Date(2024, 2, 1, 21, 5, 7))
    expect(getRangeTime(1, 'before', DATE_TIME_FORMAT)).toEqual(['2024-02-29 21:05:07', '2024-03-01 21:05:07'])
  })
})

describe('formatDateTime', () => {
  it.each([
    ['single-digit fields', new Date(2024, 0, 2, 3, 4, 5), '2024-01-02 03:04:05'],
    ['midnight at a year end', new Date(2023, 11, 31, 0, 0, 0), '2023-12-31 00:00:00'],
    ['the last second of a day', new Date(2024, 1, 29, 23, 59, 59), '2024-02-29 23:59:59'],
    ['a year below 1000', new Date(999, 5, 6, 7, 8, 9), '0999-06-06 07:08:09'],
  ])('writes %s with two-digit fields and a four-digit year', (_case, date, text) => {
    expect(formatDateTime(date)).toBe(text)
    // The same moment as a millisecond count must give the same text as the Date.
    expect(formatDateTime(date.getTime())).toBe(text)
  })

  it('writes other formats of the same fields', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 1, 9, 5, 7))
    expect(getRangeTime(1, 'after', 'YYYY/MM/DD')).toEqual(['2024/03/01', '2024/03/02'])
    vi.useRealTimers()
  })
})
