/*
 * Tests the reports themselves on a fake clock: how `addOnlineTime` turns the stored
 * `userStartTime` into whole minutes, and what `reportVisit` logs for a navigation. The clock, the
 * stored start and the HTTP handler are the three inputs; the requests sent and the start left in
 * storage are the results. The time of the last run lives in the module and outlasts a test, which
 * is why the date advances between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NavigationTarget } from '@/kit/types'
import type { FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/store/user'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { seen } from '@/testing/fake-kit'
import { getItem, getStorageKey } from '@/utils/storage'
import { addOnlineTime, reportVisit } from './usage'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

let fake: FakePlatform
// Every test starts a day after the last one, clear of the 5000 ms throttle.
let day = new Date(2024, 4, 1, 10, 0, 0).getTime()

/**
 * A local time on the current test's day. It reads `day` when called, so `beforeEach` must advance
 * `day` before it sets the clock.
 */
function at(hh: number, mm: number, ss: number): number {
  const date = new Date(day)
  date.setHours(hh, mm, ss, 0)
  return date.getTime()
}

function start(startTime: number | undefined = at(10, 0, 0), signedIn = true) {
  fake = freshApp({
    storage: { ...(signedIn ? signedInStorage() : {}), ...(startTime === undefined ? {} : { [getStorageKey('userStartTime')]: startTime }) },
  })
  fake.control.http.handle(() => ok(null))
}

/**
 * Counts requests made, whether or not the service accepted them; the failure test below relies on
 * that.
 */
const reports = () => fake.control.http.requests.filter((r) => pathOf(r) === '/Main/UpdateSystemTime')

beforeEach(() => {
  vi.useFakeTimers()
  day += 86400000
  vi.setSystemTime(at(10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('addOnlineTime', () => {
  // 20 s is 0.33 of a minute and rounds to 0, so the start stays and the time is not lost. 40 s
  // from that same start is 0.67 and rounds to 1. The two runs are 20 s apart, clear of the
  // throttle.
  it('sends nothing for 20 s and keeps the start; at 40 s reports 1 minute and moves the start', async () => {
    start()
    vi.setSystemTime(at(10, 0, 20))
    await addOnlineTime()
    expect(reports()).toHaveLength(0)
    expect(getItem('userStartTime')).toBe(at(10, 0, 0))

    vi.setSystemTime(at(10, 0, 40))
    await addOnlineTime()
    expect(reports().map((r) => r.data)).toEqual([{ dataType: 1, endTime: expect.stringMatching(/ 10:00:40$/), onlinetime: 1 }])
    // The start moves to the moment of the report, not by the minute reported.
    expect(getItem('userStartTime')).toBe(at(10, 0, 40))
  })

  it('runs at most once in 5000 ms', async () => {
    start(at(9, 0, 0))
    await addOnlineTime()
    // 4000 ms after the first run, so this call is dropped. The first report moved the start to
    // 10:00, hence 40 minutes at 10:40.
    vi.setSystemTime(at(10, 0, 4))
    await addOnlineTime()
    expect(reports()).toHaveLength(1)
    vi.setSystemTime(at(10, 40, 0))
    await addOnlineTime()
    expect(reports().map((r) => (r.data as { onlinetime: number }).onlinetime)).toEqual([60, 40])
  })

  // Signed out, the hour-old start would be worth 60 minutes, so the missing token is what stops
  // the report. The future start gives -60, which ends at the check for zero or fewer minutes.
  it.each([
    ['signed out, with an old start stored', -3600_000, false],
    ['without a stored start', undefined, true],
    ['with a start in the future', 3600_000, true],
  ])('sends nothing %s', async (_name, offset, signedIn) => {
    start(offset === undefined ? undefined : Date.now() + offset, signedIn)
    await addOnlineTime()
    expect(reports()).toHaveLength(0)
  })

  it('keeps the start after a failed report, so the next report covers the whole period', async () => {
    start(at(9, 0, 0))
    fake.control.http.handle(() => ({ statusCode: 500 }))
    await addOnlineTime()
    expect(getItem('userStartTime')).toBe(at(9, 0, 0))
    expect(seen.toasts).toEqual([])

    fake.control.http.handle(() => ok(null))
    vi.setSystemTime(at(10, 30, 0))
    await addOnlineTime()
    // The first 60 is the refused report. The start was still 9:00 at 10:30, so the second one
    // covers 90 minutes.
    expect(reports().map((r) => (r.data as { onlinetime: number }).onlinetime)).toEqual([60, 90])
  })

  it('rounds halves up', async () => {
    start(at(9, 59, 30))
    await addOnlineTime()
    expect(reports().map((r) => (r.data as { onlinetime: number }).onlinetime)).toEqual([1])
  })
})

describe('reportVisit', () => {
  const target = (kind: NavigationTarget['kind'], path: string, query: Record<string, string> = {}): NavigationTarget => ({ kind, path, query, url: path })
  const logged = () => fake.control.http.requests.filter((r) => pathOf(r) === '/Main/AddSystem').map((r) => r.data)

  it('reports a visit and the use of a document resource opened with a pmid', async () => {
    start()
    reportVisit(target('push', '/pages/note/note', { pmid: '12' }))
    // No leading slash and an empty `pmid`: it still counts as a visit, but not as the use of a
    // resource.
    reportVisit(target('replace', 'pages/course/course', { pmid: '' }))
    // `reportVisit` returns nothing to await; advancing by 0 ms lets the pending promises settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(logged()).toEqual([{ dataType: 0 }, { dataType: 3, pmid: 12 }, { dataType: 0 }])
  })

  it('ignores a failed report', async () => {
    start()
    fake.control.http.handle(() => ({ statusCode: 500 }))
    reportVisit(target('push', '/pages/about/about'))
    await vi.advanceTimersByTimeAsync(0)
    expect(logged()).toHaveLength(1)
    // A 500 on a silent report must neither end the session nor show a toast.
    expect(useUserStore().token).not.toBe('')
    expect(seen.toasts).toEqual([])
  })
})
