/*
 * Mounts the board page on a fake platform with canned answers, taps its tabs and then reads back
 * the request bodies the fake recorded, so the checks are about which kind and subject is asked
 * for, and when. The stored subject choice and the answers must be in place before `openApp`,
 * which is why a test that needs other conditions calls `start` again first. `fake` and `app` are
 * shared by the whole file: the helpers read the current `fake`, and the teardown unmounts `app`.
 * The `initialSubject` and `filtersOf` tables call those functions directly, without opening a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { useCategoryStore } from '@/store/category'
import { openApp, type OpenApp } from '@/testing/open-app'
import { tap } from '@/testing/screen'
import { freshApp, ok, signedInStorage } from '@/testing/app-under-test'
import { openPage } from '@/utils/router/navigation'
import { getStorageKey } from '@/utils/storage'
import { records, sent, serve } from '@/testing/browse-service'
import { filtersOf, initialSubject } from './use-board'

const BOARD = '/pages/plate/plate'
const SEARCH = '/pages/search/search'
const CATEGORY = '/pages/category/category'
/**
 * The order matters: the board falls back to the first entry, so 610 is the expected `cid` until a
 * test switches to 245.
 */
const CHOICE = [{ name: '政治', value: 610 }, { name: '计算机', value: 245 }]

let fake: FakePlatform
let app: OpenApp | undefined

/**
 * Replaces `fake` with a fresh one, so requests recorded earlier no longer count. The choice is
 * stored as JSON under the prefixed key, and an empty array stands for a user without subjects.
 */
function start(signedIn = true, choice: unknown[] = CHOICE): void {
  fake = freshApp({
    storage: { ...(signedIn ? signedInStorage() : {}), [getStorageKey('selectedCategory')]: JSON.stringify(choice) },
  })
  serve(fake, {
    'Main/GetList': ok(records(3), { count: 3 }),
    'Main/GetSpList': ok(records(3), { count: 3 }),
    'Main/OrganList': ok([{ Organization: '北辰大学' }, { Organization: '东川大学' }]),
    'Main/SourceYearList': ok([{ SourceYear: 2024 }]),
  })
}

/**
 * A function rather than a value, so that each call reads the requests sent up to that moment from
 * the `fake` in use.
 */
const lists = () => sent(fake, 'Main/GetList')
const videoLists = () => sent(fake, 'Main/GetSpList')
/**
 * Kinds are matched by part of their text, subjects below by their whole trimmed text. The two
 * selectors keep the tab rows apart, as both use the role `tab`.
 */
const kindTab = (text: string) => [...document.querySelectorAll<HTMLElement>('.plate-header .plate-tabs [role=tab]')].find((t) => t.textContent?.includes(text))!
const subjectTab = (text: string) => [...document.querySelectorAll<HTMLElement>('.plate-header .plate-navbar__strip [role=tab]')].find((t) => t.textContent?.trim() === text)!

beforeEach(() => start())
afterEach(() => {
  // Optional because the table tests of plain functions open no app.
  app?.unmount()
  app = undefined
})

describe('opening the board', () => {
  it('loads only the list of the kind it opens on, for the first subject', async () => {
    app = await openApp(`${BOARD}?currentTab=note`, [BOARD])
    // Comparing the whole array also proves that exactly one request went out; a second one would
    // fail here.
    expect(lists()).toEqual([expect.objectContaining({ dataType: 2, cid: 610, pageIndex: 1, pageSize: 20 })])
    expect(videoLists()).toEqual([])
    // Needs its own check, since `objectContaining` ignores additional fields. Study notes have no
    // filter, so `otherParams` stays empty and the loader spreads nothing into the request.
    expect(lists()[0]).not.toHaveProperty('organization')
    // The video list is requested only now, when its kind is first shown.
    await tap(kindTab('视频课程'))
    expect(videoLists()).toEqual([expect.objectContaining({ dataType: 7, cid: 610 })])
  })

  it.each([
    ['signed in without subjects', true, [], ''],
    ['signed out without hasSelected', false, CHOICE, ''],
  ])('%s: shows nothing, records the kind and opens the category tab', async (_label, signedIn, choice) => {
    // Discards the signed-in app that `beforeEach` prepared.
    start(signedIn, choice)
    app = await openApp('/pages/index/index', [BOARD])
    await openPage('plate', { currentTab: 'ziliao' })
    // A constant keeps the type without `undefined` inside the callback below, where the narrowing
    // of the mutable `app` is lost.
    const opened = app
    await vi.waitFor(() => expect(opened.stack()).toEqual([CATEGORY]), { timeout: 3000 })
    // The kind and the path of the board are kept in the store, so the category page knows where
    // the user came from.
    expect(useCategoryStore().categoryQuery).toEqual({ currentPlate: 'ziliao', fromPath: BOARD })
    expect(lists()).toEqual([])
  })

  // Differs from the signed-out row above only by `hasSelected=true` in the query, which is what
  // lets the board load.
  it('shows a signed-out user who has just chosen subjects the board', async () => {
    start(false)
    app = await openApp(`${BOARD}?hasSelected=true&currentTab=course`, [BOARD])
    expect(lists()).toEqual([expect.objectContaining({ dataType: 1, cid: 610 })])
  })

  // The query carries text while the choice holds numbers: '245' finds 245 through
  // `String(value)`, and the stored number is returned. '999' finds nothing and gives the first
  // subject, 610.
  it.each([
    [CHOICE, '245', 245],
    [CHOICE, '999', 610],
    [CHOICE, undefined, 610],
    [[], '245', ''],
  ])('with the choice %j and currentCategoryId %s shows subject %s', (choice, wanted, subject) => {
    expect(initialSubject(choice, wanted)).toBe(subject)
  })

  it('shows the first subject active when the query names another', async () => {
    app = await openApp(`${BOARD}?currentCategoryId=12345`, [BOARD])
    expect(subjectTab('政治').getAttribute('aria-selected')).toBe('true')
    // Without `currentTab` the board opens on videos, so the request is found in the video list.
    expect(videoLists()[0]).toMatchObject({ cid: 610 })
  })
})

describe('switching', () => {
  it('puts the kind into the search placeholder and hands kind and subject to the search page', async () => {
    app = await openApp(`${BOARD}?currentTab=course`, [BOARD])
    expect(document.querySelector('.plate-header input')?.getAttribute('placeholder')).toBe('搜索课程讲义')
    await tap(kindTab('各校资料'))
    await tap(subjectTab('计算机'))
    await tap(document.querySelector('.plate-header .plate-searchbar')!)
    expect(app.stack().at(-1)).toBe(SEARCH)
    // The search page receives its parameters through the address, so the subject comes back as
    // the text '245', not as a number.
    expect(new URL(location.href).searchParams.get('currentTab')).toBe('ziliao')
    expect(new URL(location.href).searchParams.get('categoryId')).toBe('245')
  })

  // Each kind remembers the subject it was last loaded with. After the switch to 245 on the video
  // tab, the notes still hold 610, so showing them loads once more; the later taps find 245 on
  // both sides and send nothing.
  it('reloads a list loaded with an old subject when its kind is shown again, and only once', async () => {
    app = await openApp(`${BOARD}?currentTab=note`, [BOARD])
    await tap(kindTab('视频课程'))
    await tap(subjectTab('计算机'))
    expect(videoLists().map((body) => body.cid)).toEqual([610, 245])
    await tap(kindTab('学习笔记'))
    await tap(kindTab('学习笔记'))
    await tap(kindTab('视频课程'))
    await tap(kindTab('学习笔记'))
    expect(lists().map((body) => body.cid)).toEqual([610, 245])
  })

  it('resets the school filter when the subject changes on its tab, asking with an empty school and year 0', async () => {
    app = await openApp(`${BOARD}?currentTab=ziliao`, [BOARD])
    expect(sent(fake, 'Main/OrganList')).toEqual([expect.objectContaining({ cid: 610 })])
    await tap(subjectTab('计算机'))
    expect(sent(fake, 'Main/OrganList').map((body) => body.cid)).toEqual([610, 245])
    expect(sent(fake, 'Main/SourceYearList').map((body) => body.cid)).toEqual([610, 245])
    // Both selections are back at 全部, which `filtersOf` turns into an empty school and the year 0.
    expect(lists().at(-1)).toMatchObject({ cid: 245, dataType: 3, organization: '', sourceYear: 0 })
  })

  // The opposite of the test above: the subject changes while the notes are shown, so the school
  // picked for 610 is still sent with 245 once its tab returns.
  it('keeps a chosen school and year when the subject changed on another tab', async () => {
    app = await openApp(`${BOARD}?currentTab=ziliao`, [BOARD])
    await tap([...document.querySelectorAll<HTMLElement>('.filter-bar .menu-list__chip')].find((c) => c.textContent?.trim() === '北辰大学')!)
    expect(lists().at(-1)).toMatchObject({ cid: 610, organization: '北辰大学', sourceYear: 0 })
    await tap(kindTab('学习笔记'))
    await tap(subjectTab('计算机'))
    await tap(kindTab('各校资料'))
    expect(lists().at(-1)).toMatchObject({ cid: 245, dataType: 3, organization: '北辰大学', sourceYear: 0 })
    expect(document.querySelector('.filter-bar .menu-list__chip--active')?.textContent?.trim()).toBe('北辰大学')
  })

  it('shows the empty picture with 暂无数据 for a subject without study notes', async () => {
    // Overrides the three records from `start`, and has to come before the page opens and asks for
    // its list.
    serve(fake, { 'Main/GetList': ok([], { count: 0 }) })
    app = await openApp(`${BOARD}?currentTab=note`, [BOARD])
    // Skips a kind hidden by an inline `display: none`, so only the list on screen can match.
    const empty = document.querySelector('.plate__kind:not([style*="display: none"]) .zj-list__empty')
    expect(empty?.textContent?.trim()).toBe('暂无数据')
    expect(empty?.querySelector('img')?.getAttribute('src')).toBe('/static/empty.png')
  })
})

describe('filter fields', () => {
  // For videos only the second entry counts, and a missing course yields `undefined` instead of an
  // empty filter. For ziliao 全部 maps to an empty school but to the number 0 for the year.
  it.each([
    ['video', [0, '全部'], { organization: '' }],
    ['video', [0, '高等数学'], { organization: '高等数学' }],
    ['video', [0, undefined], undefined],
    ['ziliao', ['全部', '全部'], { organization: '', sourceYear: 0 }],
    ['ziliao', ['北辰大学', 2024], { organization: '北辰大学', sourceYear: 2024 }],
  ] as const)('%s with %j sends %j', (kind, selection, fields) => {
    expect(filtersOf(kind, selection as unknown as (string | number)[])).toEqual(fields)
  })
})

describe('the back key on the board', () => {
  const panel = () => document.querySelector('[role="dialog"][aria-label="筛选"]')

  it('closes the open filter panel first, then leaves the page', async () => {
    app = await openApp(`${BOARD}?currentTab=ziliao`, [BOARD])
    // `waitFor` retries only while the callback throws; returning null would end the wait at once.
    const arrow = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('.filter-bar .menu-list__arrow')
      if (!found) throw new Error('no arrow yet')
      return found
    })
    await tap(arrow)
    expect(panel()).not.toBeNull()

    const { pressBackKey } = await import('@/kit/navigation')
    // The first press is used up by the panel, so the page stays; with the panel gone, the second
    // press leaves the board.
    expect(pressBackKey()).toBe('stay')
    await vi.waitFor(() => expect(panel()).toBeNull())
    expect(app?.stack().at(-1)).toBe(BOARD)
    pressBackKey()
    await vi.waitFor(() => expect(app?.stack().at(-1)).not.toBe(BOARD))
  })
})
