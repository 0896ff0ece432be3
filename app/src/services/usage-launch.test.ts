/*
 * Runs the visit reporter and the online-time report end to end, from the navigation hook to the
 * requests that reach the fake HTTP layer. The reports' code arrives through a dynamic import, so
 * requests appear some time after the call that caused them, and the tests poll with `vi.waitFor`
 * instead of awaiting a result.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { passesNavigationHooks, removeNavigationHook } from '@/kit/hooks'
import type { NavigationTarget } from '@/kit/types'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { getStorageKey } from '@/utils/storage'
import { countsAsVisit, installVisitReporter, reportOnlineTime, VISIT_REPORTER_ID } from './usage-launch'

afterEach(() => removeNavigationHook(VISIT_REPORTER_ID))

/**
 * The `pmid` is a string, as in a URL query; the request expected below carries the number 5.
 */
const target = (kind: NavigationTarget['kind']): NavigationTarget => ({ kind, path: '/pages/note/note', query: { pmid: '5' }, url: '/pages/note/note?pmid=5' })

it('lets a navigation through at once and reports the visit once the reports have loaded', async () => {
  const fake = freshApp({ storage: signedInStorage() })
  fake.control.http.handle(() => ok(null))
  installVisitReporter()
  // The hook answers true without waiting for the import, so this resolves whether or not a report
  // is ever sent.
  await expect(passesNavigationHooks(target('push'))).resolves.toBe(true)
  await vi.waitFor(() =>
    expect(fake.control.http.requests.map((r) => [pathOf(r), r.data])).toEqual([
      ['/Main/AddSystem', { dataType: 0 }],
      ['/Main/AddSystem', { dataType: 3, pmid: 5 }],
    ]),
  )
})

it.each([
  ['a push', 'push', true, true],
  ['a replace', 'replace', true, true],
  ['switching tabs', 'switchTab', true, false],
  ['going back', 'back', true, false],
  ['restarting', 'restart', true, false],
  ['a push while signed out', 'push', false, false],
] as const)('%s (%s, signed in: %s) counts as a visit: %s', (_name, kind, signedIn, counts) => {
  freshApp(signedIn ? { storage: signedInStorage() } : {})
  expect(countsAsVisit(target(kind))).toBe(counts)
})

it('reports the online time since the start', async () => {
  // Three minutes back gives 3: the few milliseconds that pass before the report disappear in the
  // rounding to whole minutes.
  const fake = freshApp({ storage: { ...signedInStorage(), [getStorageKey('userStartTime')]: Date.now() - 3 * 60000 } })
  fake.control.http.handle(() => ok(null))
  reportOnlineTime()
  await vi.waitFor(() => expect(fake.control.http.requests.map((r) => [pathOf(r), (r.data as { onlinetime?: number }).onlinetime])).toEqual([['/Main/UpdateSystemTime', 3]]))
})
