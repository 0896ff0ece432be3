// What the operations ask of the pipeline beyond their fields: loading, silence, the 401 mode and
// the download report.
import type { PlateValue } from '@/utils/kinds'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/store/user'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { seen } from '@/testing/fake-kit'
import { getListByCid } from './board'
import { getCourseData, getDownloadUrl, getMyDownloadHistory, saveCollectStatus } from './resource'
import { addLogRecord } from './usage'
import { getCollectList, getLearnVideoList, getUserInfo } from './user'

// Vitest hoists this call above the imports, so the api modules load with the fake kit in place;
// the factory therefore fetches it with a dynamic import.
vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

let fake: FakePlatform
let clock = new Date(2024, 0, 1).getTime()

// The fake clock is set before the app is built, so the app starts on test time. Each test begins
// an hour later than the one before, the first at 01:00 on 1 January 2024 local time.
beforeEach(() => {
  vi.useFakeTimers()
  clock += 3600_000
  vi.setSystemTime(clock)
  fake = freshApp({ storage: signedInStorage() })
})
afterEach(() => vi.useRealTimers())

/**
 * Starts the call without awaiting it, because the reply is due after 1000 ms of fake time and
 * awaiting first would hang. The whole of seen.loading is searched, so an entry left by an earlier
 * call in the same test counts too.
 */
async function loadingShown(call: () => Promise<unknown>): Promise<boolean> {
  fake.control.http.handle(() => ({ ...ok([], { count: 0 }), delay: 1000 }))
  const pending = call()
  await vi.advanceTimersByTimeAsync(1000)
  await pending
  return seen.loading.includes('show:加载中:mask')
}

describe('paged lists', () => {
  it.each([
    ['getListByCid', (page: number, flag?: boolean) => getListByCid('video', { pageIndex: page }, flag)],
    ['getLearnVideoList', (page: number, flag?: boolean) => getLearnVideoList({ pageIndex: page }, flag)],
    ['getCollectList', (page: number, flag?: boolean) => getCollectList({ pageIndex: page }, flag)],
    ['getMyDownloadHistory', (page: number, flag?: boolean) => getMyDownloadHistory({ pageIndex: page }, flag)],
  ])('%s shows the loading indicator for page 1 only, unless the caller says otherwise', async (_name, load) => {
    expect(await loadingShown(() => load(1))).toBe(true)
    // Otherwise the entry from page 1 would still be found and the page 2 check would give true.
    // The next two calls add no entry, so one clearing is enough.
    seen.loading.length = 0
    expect(await loadingShown(() => load(2))).toBe(false)
    expect(await loadingShown(() => load(1, false))).toBe(false)
    expect(await loadingShown(() => load(2, true))).toBe(true)
  })
})

// A spread copies undefined values too, so they must be dropped before the caller's fields overlay
// the defaults: in the first case pageIndex stays 1 while pageSize 3 replaces 20.
it.each([
  ['getListByCid', () => getListByCid('course', { cid: '4', pageIndex: undefined, pageSize: 3 }), { cid: '4', pageIndex: 1, pageSize: 3, dataType: 1 }],
  ['getCourseData', () => getCourseData('note', { pageSize: undefined }), { pageIndex: 1, pageSize: 20, dataType: 2 }],
  ['getLearnVideoList', () => getLearnVideoList({ pageIndex: undefined }), { pageIndex: 1, pageSize: 20, sortBy: 'LastPlayTime', sortOrder: 'desc', isFindOther: false }],
])('%s keeps the default of a field the caller leaves undefined', async (_name, call, body) => {
  fake.control.http.handle(() => ok([], { count: 0 }))
  await call()
  expect(fake.control.http.requests[0].data).toEqual(body)
})

// Plain objects inherit "constructor", so a bare table lookup would find a function there instead
// of undefined. Both kinds must end as undefined, which compact then drops from the body.
it.each(['unknown', 'constructor'])('a list for the kind value "%s" sends no dataType', async (kind) => {
  fake.control.http.handle(() => ok([], { count: 0 }))
  // A kind from a page address is not checked by the compiler.
  await getListByCid(kind as PlateValue, { pageIndex: 1 })
  expect(fake.control.http.requests[0].data).toEqual({ pageIndex: 1, pageSize: 20 })
})

describe('401 modes', () => {
  it('getUserInfo and the usage reports sign out silently', async () => {
    fake.control.http.handle(() => ({ statusCode: 401 }))
    await expect(getUserInfo()).rejects.toThrow()
    await expect(addLogRecord({ dataType: 'visitor' })).rejects.toThrow()
    // Gives delayed toasts, dialogs or page openings time to appear, so the empty lists below
    // prove silence.
    await vi.advanceTimersByTimeAsync(1000)
    expect(useUserStore().token).toBe('')
    expect([seen.toasts, seen.dialogs, seen.opened]).toEqual([[], [], []])
  })

  it('saveCollectStatus asks with the sign-in question', async () => {
    fake.control.http.handle(() => ({ statusCode: 401 }))
    await expect(saveCollectStatus({ pmid: 3, type: 'note' })).rejects.toThrow()
    expect(seen.dialogs.map((d) => d.content)).toEqual(['您未登录，或者登录已过期，请先登录！'])
  })
})

describe('getDownloadUrl', () => {
  // The report's reply is due after 60 seconds and the clock is never advanced here, so the await
  // on the download can finish only if getDownloadUrl leaves the report pending.
  it('reports a successful download without waiting for the report', async () => {
    fake.control.http.handle((request) =>
      pathOf(request) === '/Main/AddSystem' ? { ...ok(null), delay: 60_000 } : { content: '%PDF', tempFilePath: '_temp/a.pdf' },
    )
    const result = await getDownloadUrl({ attachUrl: '/files/a.pdf', filename: 'a.pdf', id: 12 })
    expect(result.tempFilePath).toBe('_temp/a.pdf')
    const [download, report] = fake.control.http.requests
    expect(new URL(download.url).searchParams.get('AttachUrl')).toBe('/files/a.pdf')
    expect(download.header['content-type']).toBe('application/octet-stream')
    expect(report.data).toEqual({ dataType: 6, pmid: 12 })
  })

  it('reports nothing when the download fails', async () => {
    fake.control.http.handle(() => ({ statusCode: 403 }))
    await expect(getDownloadUrl({ attachUrl: '/files/a.pdf', filename: 'a.pdf', id: 12 })).rejects.toThrow('您没有权限操作！')
    // Lets work already queued run, so a report sent just after the rejection would show up in the
    // list of requests.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.control.http.requests.map(pathOf)).toEqual(['/Main/LoadUrl'])
  })
})
