// The pages a student opens without a network: what they last saw, under the offline bar; a clear
// offline empty state where nothing was kept; a fresh load by themselves once the service is back.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakePlatform, FakeRecordsControl } from '@/platform/fake'
import { getStorageKey } from '@/utils/storage'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { watchConnectivity } from '@/utils/request'
import { freshApp, ok, pathOf, signedInStorage, TEST_BASE } from '@/testing/app-under-test'
import { records, serve } from '@/testing/browse-service'
import { OFFLINE_BAR_TEXT, OFFLINE_EMPTY_TEXT } from './offline-texts'

const HOME = '/pages/index/index'
const BOARD = '/pages/plate/plate'
const PROFILE = '/pages/profile/profile'
const DOWNLOAD = '/pages/profile/download/download'
const SUBJECTS = [{ name: '政治', value: 610 }]

let fake: FakePlatform
let app: OpenApp | undefined

// Loads the page modules once under a 60-second limit, so that their import time does not count
// against the first test that opens them.
beforeAll(() => Promise.all([import('@/pages/index/index.vue'), import('@/pages/plate/plate.vue'), import('@/pages/profile/profile.vue'), import('@/pages/profile/download/download.vue'), import('./OfflineBar.vue')]), 60000)
// The helpers below search the whole document, so a page left mounted could answer for the next
// test.
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Replies by request path. Each kind of row has its own text, so finding a text on a page tells
 * which reply it came from.
 */
const CONTENT = {
  'Main/GetRorIreCountDown': ok(200),
  'Main/GetVideoList': ok(records(2, 1001, { viewName: '上次的视频' })),
  'Main/HomeList': ok(records(4, 2001, { viewName: '上次的讲义' })),
  'Main/GetList': ok(records(3, 3001, { viewName: '上次的笔记' }), { count: 3 }),
  'User/GetUserInfo': ok({ userName: 'u1' }),
  'PersonCenter/GetDownloadList': ok([{ id: 1, sourceId: 5, viewName: '上次下载的讲义', addTime: '2026-12-01 10:00:00' }]),
}

/** The app on the phone, at `address`; `records` are what an earlier run left; offline: no network. */
async function open(address: string, options: { records?: FakeRecordsControl; offline?: boolean } = {}): Promise<void> {
  // A new platform for every opening: the sign-in and the chosen subjects are always written,
  // while kept replies are there only when `records` hands them over.
  fake = freshApp({
    storage: { ...signedInStorage('tok-1', { userName: 'u1' }), [getStorageKey('selectedCategory')]: JSON.stringify(SUBJECTS) },
    ...(options.records ? { records: options.records } : {}),
  })
  serve(fake, CONTENT)
  // The network goes before the connectivity watch starts and before the page opens, so an offline
  // run never gets a first load through.
  if (options.offline) fake.control.network.setOnline(false)
  await watchConnectivity(TEST_BASE)
  // The second argument takes the path without its query: "/pages/plate/plate?currentTab=note"
  // gives "/pages/plate/plate".
  app = await openApp(address, [address.split('?')[0]!])
  await settle()
}

/** Opens `address` online once (its replies are kept), then again on a fresh run without a network. */
async function seenThenOffline(address: string): Promise<void> {
  await open(address)
  // Replies are kept in the idle time after they are shown.
  await new Promise((resolve) => setTimeout(resolve, 200))
  // Taken now because the next `open` puts a new platform into `fake`.
  const kept = fake.control.records
  app?.unmount()
  await open(address, { records: kept, offline: true })
}

/**
 * Undefined while no bar is in the document, so waiting for the text also waits for the bar to
 * appear.
 */
const bar = () => document.querySelector('.offline-bar')?.textContent?.trim()
/**
 * Drops all whitespace, so "200 天" in the markup compares as "200天".
 */
const countdown = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s/g, '')

describe('with the last content kept', () => {
  it.each([
    ['home', HOME, ['上次的视频', '上次的讲义']],
    ['board', `${BOARD}?currentTab=note`, ['上次的笔记']],
    ['download history', DOWNLOAD, ['上次下载的讲义']],
  ])('the %s shows it under the offline bar', async (_label, address, texts) => {
    await seenThenOffline(address)
    await vi.waitFor(() => expect(bar()).toBe(OFFLINE_BAR_TEXT))
    for (const text of texts) expect(app?.text()).toContain(text)
    expect(app?.text()).not.toContain(OFFLINE_EMPTY_TEXT)
  })

  it('the countdowns read the kept days, not "0" or nothing', async () => {
    await seenThenOffline(HOME)
    expect(countdown('.home__countdown')).toContain('倒计时：200天')
    app?.unmount()
    // Calls `openApp` directly to stay on the same offline platform; `open` would replace it and
    // lose the records. The profile was not opened online here, so its 200 comes from what the
    // home visit kept.
    app = await openApp(PROFILE, [PROFILE])
    await settle()
    expect(countdown('.profile__days')).toBe('200天')
  })

  it('back online, the bar goes and the page loads afresh by itself', async () => {
    await seenThenOffline(HOME)
    await vi.waitFor(() => expect(bar()).toBe(OFFLINE_BAR_TEXT))
    // Marks where the earlier requests end, so that only those sent after the reconnection are
    // examined. Their order and any extra ones do not matter.
    const before = fake.control.http.requests.length
    fake.control.network.setOnline(true)
    await vi.waitFor(() => expect(document.querySelector('.offline-bar')).toBeNull())
    await settle()
    const again = fake.control.http.requests.slice(before).map(pathOf)
    expect(again).toEqual(expect.arrayContaining(['/Main/GetRorIreCountDown', '/Main/GetVideoList', '/Main/HomeList']))
  })
  it('a list loaded online keeps its pages through a short loss of the network', async () => {
    await open(`${BOARD}?currentTab=note`)
    const lists = () => fake.control.http.requests.filter((request) => pathOf(request) === '/Main/GetList').length
    const before = lists()
    fake.control.network.setOnline(false)
    // Waiting for the bar makes sure the app has noticed the loss before the network returns;
    // otherwise the test could pass without any outage.
    await vi.waitFor(() => expect(bar()).toBe(OFFLINE_BAR_TEXT))
    fake.control.network.setOnline(true)
    await vi.waitFor(() => expect(document.querySelector('.offline-bar')).toBeNull())
    await settle()
    // An equal count means the reconnection did not request the list again, unlike a page that was
    // opened offline.
    expect(lists()).toBe(before)
    expect(app?.text()).toContain('上次的笔记')
  })
})

describe('with nothing kept', () => {
  it.each([
    ['board', `${BOARD}?currentTab=note`, '暂无数据'],
    ['download history', DOWNLOAD, '暂无下载历史'],
  ])('the %s says the network is missing, not that there is no data', async (_label, address, emptyText) => {
    // No records are passed, so this run has neither a network nor earlier replies.
    await open(address, { offline: true })
    await vi.waitFor(() => expect(app?.text()).toContain(OFFLINE_EMPTY_TEXT))
    // The page's usual empty text would wrongly tell the student that the service holds no data.
    expect(app?.text()).not.toContain(emptyText)
    expect(bar()).toBe(OFFLINE_BAR_TEXT)
  })

  it('the home says so in each section and shows no number of days', async () => {
    await open(HOME, { offline: true })
    expect(document.querySelectorAll('.home__offline').length).toBeGreaterThanOrEqual(3)
    // Dashes stand for the unknown number, since a 0 would read as a real countdown.
    expect(countdown('.home__countdown')).toContain('倒计时：--天')
  })
})
