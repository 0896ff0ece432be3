import { afterEach, expect, it, vi } from 'vitest'
import { passesNavigationHooks, removeNavigationHook } from '@/kit/hooks'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { getStorageKey } from '@/utils/storage'
import { installVisitReporter, reportOnlineTime, VISIT_REPORTER_ID } from './usage-launch'

afterEach(() => removeNavigationHook(VISIT_REPORTER_ID))

it('lets a navigation through at once and reports the visit once the reports have loaded', async () => {
  const fake = freshApp({ storage: signedInStorage() })
  fake.control.http.handle(() => ok(null))
  installVisitReporter()
  await expect(passesNavigationHooks({ kind: 'push', path: '/pages/note/note', query: { pmid: '5' }, url: '/pages/note/note?pmid=5' })).resolves.toBe(true)
  await vi.waitFor(() => expect(fake.control.http.requests.map((r) => [pathOf(r), r.data])).toEqual([
    ['/Main/AddSystem', { dataType: 0 }],
    ['/Main/AddSystem', { dataType: 3, pmid: 5 }],
  ]))
})

it('reports the online time since the start', async () => {
  const fake = freshApp({ storage: { ...signedInStorage(), [getStorageKey('userStartTime')]: Date.now() - 3 * 60000 } })
  fake.control.http.handle(() => ok(null))
  reportOnlineTime()
  await vi.waitFor(() => expect(fake.control.http.requests.map((r) => [pathOf(r), (r.data as { onlinetime?: number }).onlinetime])).toEqual([['/Main/UpdateSystemTime', 3]]))
})
