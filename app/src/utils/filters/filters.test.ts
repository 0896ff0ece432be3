/*
 * Tables of inputs and expected texts for the two display filters, missing and invalid values
 * included.
 */
import { describe, expect, it } from 'vitest'
import { clearDateStrTime, getTimerStr } from '.'

describe('display filters', () => {
  it.each([
    ['2026-12-23 08:15:00', '2026-12-23'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('clearDateStrTime(%j) = %j', (input, expected) => {
    expect(clearDateStrTime(input)).toBe(expected)
  })

  // Fractions are dropped, and minutes never roll into hours: 3725 gives 62 and 05.
  it.each([
    [61.2, '{i}:{s}', '01:01'],
    [0, '{i}:{s}', '00:00'],
    [3725, '{i}分{s}秒', '62分05秒'],
    [undefined, '{i}:{s}', ''],
    ['abc', '{i}:{s}', ''],
  ])('getTimerStr(%j, %j) = %j', (seconds, pattern, expected) => {
    expect(getTimerStr(seconds, pattern)).toBe(expected)
  })
})
