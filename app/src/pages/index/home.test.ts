/*
 * Opens the home page in a mounted app over a fake service and checks both what it draws and which
 * requests it sends. The first group covers the signed-out page: banner, countdown, lists and
 * board links; the second covers the card for the chapter watched last. Replies are registered on
 * `fake` before the app opens, and several handlers read a variable at request time, so a test can
 * change the next answer while the app runs. Assertions then read the DOM, the address and the
 * recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, switchTab } from '@/kit'
import type { FakePlatform } from '@/platform/fake'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { byText, tap } from '@/testing/screen'
import { freshApp, ok, signedInStorage } from '@/testing/app-under-test'
import { FAILED, records, sent, serve } from '@/testing/browse-service'

const HOME = '/pages/index/index'
const CATEGORY = '/pages/category/category'
let fake: FakePlatform
let app: OpenApp | undefined
/**
 * Read by the list handler at each request, so flipping it affects the next load without serving
 * anything anew.
 */
let noteListFails = false

beforeEach(() => {
  fake = freshApp()
  noteListFails = false
  serve(fake, {
    'Main/GetRorIreCountDown': ok(361),
    'Main/GetVideoList': ok(records(2, 1001, { courseName: '高等数学', organization: '林知远' })),
    'Main/HomeList': (request: { data?: unknown }) => {
      // Each list's rows are named after its `dataType`, so a heading such as 第2类资源 tells which
      // list is drawn.
      const kind = (request.data as { dataType: number }).dataType
      if (kind === 2 && noteListFails) return FAILED
      return ok(records(4, kind * 1000, { viewName: `第${kind}类资源` }))
    },
  })
})
afterEach(() => {
  // Runs after a failed test too, so a test that dies on the fake clock does not leave it to the
  // next one.
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

/**
 * In sending order, with repeats: a list that was loaded twice appears twice.
 */
const homeLists = () => sent(fake, 'Main/HomeList').map((body) => body.dataType)
const boardOpened = () => new URL(location.href)

/** The index of the banner shown, by its indicator. */
const bannerShown = () => [...document.querySelectorAll('.home__indicator i')].findIndex((dot) => dot.classList.contains('home__indicator--active'))

describe('home page', () => {
  it('holds the banner while another tab is shown, and turns it again 4 s after coming back', async () => {
    app = await openApp(HOME, [HOME])
    // Only now, so that opening the app runs on real time.
    vi.useFakeTimers()
    await switchTab({ url: CATEGORY })
    // Long enough for five turns of 4 s. With two banners, five turns would end on index 1, so
    // index 0 below shows that the banner really stood still.
    await vi.advanceTimersByTimeAsync(20_000)
    await switchTab({ url: HOME })
    await settle()
    expect(bannerShown()).toBe(0)
    // Together with the 1 ms step below, this pins the turn to a full 4 s after the return; time
    // left over from before the switch would turn it sooner.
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
    // Two rows are served although four are asked for, so the last card is the second one.
    expect(videos.map((card) => card.classList.contains('video-card--border'))).toEqual([true, false])
    expect(document.querySelectorAll('.home .word-card')).toHaveLength(4)
  })

  it('sends again only the list that failed when the tab is shown again, and nothing once all loaded', async () => {
    // Must be set before opening, because the first loads go out while the app opens.
    noteListFails = true
    app = await openApp(HOME, [HOME])
    expect(document.querySelectorAll('.home .document-card')).toHaveLength(0)
    noteListFails = false
    const before = fake.control.http.requests.length
    await switchTab({ url: CATEGORY })
    await settle()
    await switchTab({ url: HOME })
    await settle()
    // The category tab sends a request of its own, which is not the home page's doing.
    const again = fake.control.http.requests.slice(before).filter((request) => !request.url.includes('GetCategoryList'))
    // A repeated countdown or hot-video request would add an entry here as well, so this also
    // shows that those were not sent again.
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
    // The first tab shows `dataType` 2 and the second 3; type 1 is not behind these tabs.
    expect(document.querySelector('.home__block:last-child h3')?.textContent).toBe(index === 0 ? '第2类资源' : '第3类资源')
    await tap(document.querySelector('.home__more')!)
    expect(boardOpened().pathname).toBe('/pages/plate/plate')
    expect(boardOpened().searchParams.get('currentTab')).toBe(kind)
  })

  it.each([
    ['the school-material entry', () => byText('各校资料').closest('button')!, 'ziliao'],
    ['the hot videos\' more link', () => document.querySelector('.plate-title__more')!, 'video'],
  ])('%s opens its board', async (_label, control, kind) => {
    // The controls are passed as functions because their elements exist only once the app is open.
    app = await openApp(HOME, [HOME])
    await tap(control())
    expect(app.stack()).toEqual([HOME, '/pages/plate/plate'])
    expect(boardOpened().searchParams.get('currentTab')).toBe(kind)
  })
})

describe('继续学习', () => {
  const VIDEO = '/pages/video/video'
  // `sourceId` becomes the card's `pmid`, and `seriesName` wins over `courseName` when both are
  // present.
  const watched = (endTime: number, extra: Record<string, unknown> = {}) => ({
    id: 7,
    sourceId: 1070,
    viewName: '第70讲 时政热点',
    seriesName: '思想政治理论全程精讲',
    seriesPos: 70,
    seriesCount: 75,
    courseName: '思想政治理论',
    sampleImg: '/cover.png',
    endTime,
    ...extra,
  })
  let history: unknown[]

  function startSignedIn(user?: Record<string, unknown>): void {
    // Replaces the signed-out fake made by `beforeEach`, so this has to run before `openApp`, and
    // its replies must be served again.
    fake = freshApp({ storage: signedInStorage('tok-1', user) })
    history = [watched(125)]
    serve(fake, {
      'Main/GetRorIreCountDown': ok(361),
      'PersonCenter/GetLearnVideoList': () => ok(history, { count: history.length }),
    })
  }
  const card = () => document.querySelector<HTMLElement>('.continue-card')
  const cardText = () => card()?.textContent?.replace(/\s+/g, '') ?? null
  /** The card is a chunk of its own, compiled at its first showing. */
  const cardShown = () => vi.waitFor(() => expect(card()).not.toBeNull(), { timeout: 10_000 })

  it('shows the course watched last above the hot videos, and opens its chapter where the student left it', async () => {
    startSignedIn()
    app = await openApp(HOME, [HOME])
    await cardShown()
    expect(sent(fake, 'PersonCenter/GetLearnVideoList')).toEqual([expect.objectContaining({ pageIndex: 1, pageSize: 1 })])
    // 125 s is 2 × 60 + 5, hence 02:05. `cardText` strips whitespace, which is why the space
    // inside the chapter's name is gone.
    expect(cardText()).toBe('继续学习思想政治理论全程精讲第70讲时政热点观看至02:0570/75讲')
    // The bar's value is the chapter's number, not a percentage: 70 of 75 would be about 93.
    expect(card()?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('70')
    expect(card()?.nextElementSibling?.textContent).toContain('热门视频')

    await tap(card()!.querySelector('button')!)
    expect(app.stack()).toEqual([HOME, VIDEO])
    expect(new URL(location.href).searchParams.get('pmid')).toBe('1070')
    expect(new URL(location.href).searchParams.get('endTime')).toBe('125')
  })

  it('asks again each time the page shows, so the chapter just watched is there on return', async () => {
    startSignedIn()
    app = await openApp(HOME, [HOME])
    await cardShown()
    // Changed while the app is open, so only a new request can bring chapter 71 and 00:12 to the
    // card.
    history = [watched(12, { sourceId: 1071, viewName: '第71讲 总复习', seriesPos: 71 })]
    await switchTab({ url: CATEGORY })
    await switchTab({ url: HOME })
    await settle()
    expect(cardText()).toContain('第71讲总复习观看至00:1271/75讲')
  })

  it.each([
    ['without viewing history', () => (history = [])],
    ['when the history cannot be had, without a word', () => (history = FAILED as unknown as unknown[])],
  ])('is hidden %s', async (_case, change) => {
    startSignedIn()
    // After `startSignedIn`, which would otherwise put the default row back.
    change()
    // Here `history` is only a marker: the default handler would wrap it in a successful reply, so
    // the failure is served in its place.
    if ((history as unknown) === FAILED) serve(fake, { 'PersonCenter/GetLearnVideoList': FAILED })
    app = await openApp(HOME, [HOME])
    expect(card()).toBeNull()
    expect(app.text()).not.toContain('服务繁忙')
  })

  it('is hidden and asks nothing when nobody is signed in', async () => {
    app = await openApp(HOME, [HOME])
    expect(card()).toBeNull()
    expect(sent(fake, 'PersonCenter/GetLearnVideoList')).toEqual([])
  })

  it('takes the positions the video page reports, also over a history read that predates them', async () => {
    startSignedIn({ userName: 'u1', hasOrg: true, isOpenRorIreModule: true, isGroupUserExpire: false, isUserExpire: false, orgIsValid: true })
    app = await openApp(HOME, [HOME, VIDEO])
    await cardShown()
    // The read sent when the student comes back answers only after the page's last report.
    let answerRead: () => void = () => undefined
    // Holds the read open until `answerRead` is called; the resolver is stored when the request
    // arrives.
    serve(fake, {
      'PersonCenter/GetLearnVideoList': () => new Promise((resolve) => (answerRead = () => resolve(ok(history)))),
      'Main/FindVideo': ok({ pModel: [{ pmid: 1070, viewName: '第70讲', attachUrl: 'https://media.test/v.mp4' }], relationList: [], cId: 610 }),
      'Main/SaveVideoLog': ok(null),
    })
    await tap(card()!.querySelector('button')!)
    await vi.waitFor(() => expect(document.querySelector('video#courseVideo')).not.toBeNull(), { timeout: 10_000 })
    const player = document.querySelector<HTMLVideoElement>('video#courseVideo')!
    player.currentTime = 130.2
    // Nothing plays here, so the event that playback would fire is dispatched by hand.
    player.dispatchEvent(new Event('timeupdate'))
    await navigateBack()
    // The page closes after its transition, and sends the position it held.
    await vi.waitFor(() => expect(sent(fake, 'Main/SaveVideoLog')).toHaveLength(1))
    await settle()
    // 130.2 s shows as 131 s, 02:11. `whole` rounds down, so the position was rounded up before it
    // reached the card. The read is still pending, so this value comes from the report alone.
    expect(cardText()).toContain('观看至02:11')
    // The late answer still says 125 s. `refresh` noted `serial` before the last report raised it,
    // and the `pmid` matches, so the reported time is kept; otherwise the card would fall back to
    // 02:05.
    answerRead()
    await settle()
    expect(cardText()).toContain('观看至02:11')
  })
})
