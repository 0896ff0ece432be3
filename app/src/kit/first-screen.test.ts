/*
 * Checks the rule for a complete first screen, then the loop that polls it. The rule is tested as
 * a plain function on made-up states; the loop runs on a fake clock with a reader that derives its
 * state from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECK_EVERY_MS, firstScreenDone, LONGEST_WAIT_MS, QUIET_MS, waitForFirstScreen, type ScreenState } from './first-screen'

/**
 * The defaults just meet the rule, with a quiet time of exactly QUIET_MS, so each row changes only
 * what it tests.
 */
const state = (overrides: Partial<ScreenState>): ScreenState => ({ loaded: true, picturesPending: 0, lastDownloadAt: 0, now: QUIET_MS, since: 0, ...overrides })

describe('firstScreenDone', () => {
  // At the edges: a download at 1 with now at 1000 leaves 999 ms of quiet, too little, while 500
  // to 1500 is exactly enough.
  it.each<[string, Partial<ScreenState>, boolean]>([
    ['loaded, pictures in, quiet long enough', {}, true],
    ['the document still loading', { loaded: false }, false],
    ['a picture in view still coming', { picturesPending: 1 }, false],
    ['a download finished just now', { lastDownloadAt: 1, now: QUIET_MS }, false],
    ['quiet for exactly the quiet time', { lastDownloadAt: 500, now: 500 + QUIET_MS }, true],
    ['never quiet, but waiting the longest time', { loaded: false, picturesPending: 3, lastDownloadAt: LONGEST_WAIT_MS, now: LONGEST_WAIT_MS }, true],
    ['never quiet, just under the longest time', { picturesPending: 3, now: LONGEST_WAIT_MS - 1 }, false],
  ])('%s: %s', (_case, overrides, done) => {
    expect(firstScreenDone(state(overrides))).toBe(done)
  })
})

describe('waitForFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for the last picture and a quiet moment after it, then resolves once', async () => {
    // The page loads at 300 ms; its pictures come at 800 ms and 1400 ms.
    const read = vi.fn(() => {
      const now = Date.now()
      const arrived = [800, 1400].filter((at) => at <= now)
      return { loaded: now >= 300, picturesPending: 2 - arrived.length, lastDownloadAt: Math.max(300, ...arrived), now, since: 0 }
    })
    vi.setSystemTime(0)
    let settled = false
    void waitForFirstScreen(read).then(() => (settled = true))

    // Checks fall every 200 ms. The last picture comes at 1400, so the check at 2200 sees 800 ms
    // of quiet and the one at 2400 sees the full 1000.
    await vi.advanceTimersByTimeAsync(1400 + QUIET_MS - CHECK_EVERY_MS)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS)
    expect(settled).toBe(true)
    const checks = read.mock.calls.length
    // Five more intervals without a read show that polling has ended.
    await vi.advanceTimersByTimeAsync(5 * CHECK_EVERY_MS)
    expect(read.mock.calls.length).toBe(checks)
  })

  it('stops waiting at the longest wait on a page that never goes quiet', async () => {
    vi.setSystemTime(0)
    let settled = false
    // The last download always equals now, so only the longest wait can end this.
    void waitForFirstScreen(() => ({ loaded: true, picturesPending: 1, lastDownloadAt: Date.now(), now: Date.now(), since: 0 })).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS - CHECK_EVERY_MS)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS)
    expect(settled).toBe(true)
  })
})
