/*
 * Runs `rewriteRpx` on single declaration values: one table expects each rpx length wrapped in
 * `calc`, the other expects the same string back.
 */
import { describe, expect, it } from 'vitest'
import { rewriteRpx } from './postcss-rpx'

describe('rewriteRpx', () => {
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0 24rpx -8rpx .5rpx', '0 calc(24 * var(--rpx)) calc(-8 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['1.5rpx solid #fff', 'calc(1.5 * var(--rpx)) solid #fff'],
  ])('rewrites %s', (value, expected) => {
    expect(rewriteRpx(value)).toBe(expected)
  })

  // In `a30rpx` the letter before the digits blocks the match.
  it.each([
    ['var(--rpx)'],
    ['10px 2em'],
    ['url(/static/a-30rpx.png) no-repeat'],
    ['"30rpx"'],
    ['a30rpx'],
  ])('leaves %s alone', (value) => {
    expect(rewriteRpx(value)).toBe(value)
  })
})
