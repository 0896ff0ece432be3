import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/kit'
import type { FakePlatform } from '@/platform/fake'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { byText, tap } from '@/testing/screen'
import { freshApp, ok } from '@/testing/app-under-test'
import { FAILED, records, sent, serve } from '@/testing/browse-service'

const HOME = '/pages/index/index'
const CATEGORY = '/pages/category/category'
let fake: FakePlatform
let app: OpenApp | undefined
let noteListFails = false

beforeEach(() => {
  fake = freshApp()
  noteListFails = false
  serve(fake, {
    'Main/GetRorIreCountDown': ok(361),
    'Main/GetVideoList': ok(records(2, 1001, { courseName: '高等数学', organization: '林知远' })),
    'Main/HomeList': (request: { data?: unknown }) => {
      const kind = (request.data as { dataType: number }).dataType
      if (kind === 2 && noteListFails) return FAILED
      return ok(records(4, kind * 1000, { viewName: `第${kind}类资源` }))
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

const homeLists = () => sent(fake, 'Main/HomeList').map((body) => body.dataType)
const boardOpened = () => new URL(location.href)

/** The index of the banner shown, by its indicator. */
const bannerShown = () => [...document.querySelectorAll('.home__indicator i')].findIndex((dot) => dot.classList.contains('home__indicator--active'))

describe('home page', () => {
  it('holds the banner while another tab is shown, and turns it again 4 s after coming back', async () => {
    app = await openApp(HOME, [HOME])
    vi.useFakeTimers()
    await switchTab({ url: CATEGORY })
    await vi.advanceTimersByTimeAsync(20_000)
    await switchTab({ url: HOME })
    await settle()
    expect(bannerShown()).toBe(0)
    await vi.advanceTimersByTimeAsync(3999)
    expect(bannerShown()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(bannerShown()).toBe(1)
  })


  it('counts down to the exam of the next calendar year', async () => {
    app = await openApp(HOME, [HOME])
    expect(document.querySelector('.home__countdown')?.textContent?.replace(/\s/g, '')).toBe(`${new Date().getFullYear() + 1}年考研倒计时：361天`)
  })

  it('sends the five loads at once, four rows each, and draws two hot videos with no border under the last', async () => {
    app = await openApp(HOME, [HOME])
    expect(sent(fake, 'Main/GetVideoList')).toEqual([expect.objectContaining({ pageSize: 4, dataType: 7 })])
    expect(homeLists()).toEqual([1, 2, 3])
    const videos = [...document.querySelectorAll('.home .video-card')]
    expect(videos).toHaveLength(2)
    expect(videos.map((card) => card.classList.contains('video-card--border'))).toEqual([true, false])
    expect(document.querySelectorAll('.home .word-card')).toHaveLength(4)
  })

  it('sends again only the list that failed when the tab is shown again, and nothing once all loaded', async () => {
    noteListFails = true
    app = await openApp(HOME, [HOME])
    expect(document.querySelectorAll('.home .document-card')).toHaveLength(0)
    noteListFails = false
    const before = fake.control.http.requests.length
    await switchTab({ url: CATEGORY })
    await settle()
    await switchTab({ url: HOME })
    await settle()
    const again = fake.control.http.requests.slice(before).filter((request) => !request.url.includes('GetCategoryList'))
    expect(again.map((request) => (request.data as { dataType?: number }).dataType)).toEqual([2])
    expect(document.querySelectorAll('.home .document-card')).toHaveLength(4)

    await switchTab({ url: CATEGORY })
    await switchTab({ url: HOME })
    await settle()
    expect(homeLists()).toEqual([1, 2, 3, 2])
  })

  it.each([
    [0, 'note'],
    [1, 'ziliao'],
  ])('"更多" with tab %i selected opens the board on %s', async (index, kind) => {
    app = await openApp(HOME, [HOME])
    await tap(document.querySelectorAll('.home__tabs [role=tab]')[index])
    expect(document.querySelector('.home__block:last-child h3')?.textContent).toBe(index === 0 ? '第2类资源' : '第3类资源')
    await tap(document.querySelector('.home__more')!)
    expect(boardOpened().pathname).toBe('/pages/plate/plate')
    expect(boardOpened().searchParams.get('currentTab')).toBe(kind)
  })

  it.each([
    ['the school-material entry', () => byText('各校资料').closest('button')!, 'ziliao'],
    ['the hot videos\' more link', () => document.querySelector('.plate-title__more')!, 'video'],
  ])('%s opens its board', async (_label, control, kind) => {
    app = await openApp(HOME, [HOME])
    await tap(control())
    expect(app.stack()).toEqual([HOME, '/pages/plate/plate'])
    expect(boardOpened().searchParams.get('currentTab')).toBe(kind)
  })
})
