/*
 * Pins the date-time text conversions and the exam countdown to fixed moments, so no result
 * depends on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { daysUntil, formatDateTime, parseDateTime } from '../../src/content/times.ts'

describe('date-time texts', () => {
  it('read back what they write', () => {
    // Months count from 0 and the moment is in local time, so both functions must work in local
    // time too.
    const ms = new Date(2026, 0, 2, 9, 5, 7).getTime()
    expect(formatDateTime(ms)).toBe('2026-01-02 09:05:07')
    expect(parseDateTime('2026-01-02 09:05:07')).toBe(ms)
  })

  it.each(['2024-02-30 00:00:00', '2024-13-01 00:00:00', '2024-01-01 24:00:00', '2024-01-01', '2024-1-1 0:0:0'])(
    'name no moment for %s',
    (text) => {
      expect(parseDateTime(text)).toBeNull()
    },
  )
})

describe('exam countdown', () => {
  // Calendar dates count, not elapsed hours: 23:59 on the 19th is still 1 day before the 20th, and
  // a past exam gives 0 rather than a negative number.
  it.each([
    ['2026-12-20', new Date(2026, 11, 19, 23, 59), 1],
    ['2026-12-20', new Date(2026, 11, 20, 0, 1), 0],
    ['2026-12-20', new Date(2026, 11, 25), 0],
    ['2027-12-20', new Date(2026, 11, 20, 12), 365],
  ])('counts whole days to %s', (examDate, now, days) => {
    expect(daysUntil(examDate, now)).toBe(days)
  })
})
