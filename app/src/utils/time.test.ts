import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DATE_TIME_FORMAT, getRangeTime } from './time'

describe('getRangeTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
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
    vi.setSystemTime(new Date(2024, 2, 1, 21, 5, 7))
    expect(getRangeTime(1, 'before', DATE_TIME_FORMAT)).toEqual(['2024-02-29 21:05:07', '2024-03-01 21:05:07'])
  })
})
