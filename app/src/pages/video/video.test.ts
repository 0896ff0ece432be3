/*
 * Drives the whole video page against a fake platform and checks what the user sees and which
 * requests go out. Before each test `start` installs the platform, the signed-in user and the
 * replies by path; a test that needs another user, phone or course calls it again before opening
 * the page. The page is then worked through taps and hand-made media events, since no real media
 * plays here. Requests are read back from the fake's log, so their order and number can be
 * compared. Tests about time swap in fake timers, and the clean-up after each test restores the
 * real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import type { FakeHttpRequest, FakeHttpReply, FakePlatform, FakePlatformOptions } from '@/platform/fake'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { byText, tap } from '@/testing/screen'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'

const VIDEO = '/pages/video/video'
const COURSE = '/pages/course/course'
const HOME = '/pages/index/index'

/**
 * The page's composables decide on `orgIsValid` alone, and it must be exactly true: progress
 * reports, play reports and the iOS conversion all depend on it.
 */
const WITH_RIGHTS = { userName: 'u1', hasOrg: true, isOpenRorIreModule: true, isGroupUserExpire: false, isUserExpire: false, orgIsValid: true }
const EXPIRED_ORG = { ...WITH_RIGHTS, groupUserName: '青禾学院图书馆', isGroupUserExpire: true, orgIsValid: false }

/**
 * Chapter numbers count from 1, so chapter 40 has pmid 1040 and sits at index 39 of the course.
 */
const pmidAt = (chapter: number) => 1000 + chapter
const addressOf = (pmid: number) => `https://media.test/video/${pmid}.mp4`

/** A course of `chapters` chapters; `saved` gives chapters (by number) the position their viewer reached. */
function course(chapters: number, notes: Record<string, unknown>[] = [], saved: Record<number, number> = {}) {
  // The detail's own `attachUrl` differs from that of each chapter, so a test can tell which of
  // the two the player was given. `endTime` is left out, not set to 0, for a chapter without a
  // saved position, which is how the service's reply says it was not watched before.
  return {
    pmid: 0,
    viewName: '思想政治理论全程精讲',
    attachUrl: 'https://media.test/video/requested.mp4',
    cId: 6071,
    classesName: '政治A班',
    pModel: Array.from({ length: chapters }, (_, i) => ({
      pmid: pmidAt(i + 1),
      viewName: `第${i + 1}讲`,
      attachUrl: addressOf(pmidAt(i + 1)),
      sampleImg: `https://media.test/poster/${pmidAt(i + 1)}.png`,
      isCollectionNote: false,
      stuCount: 200,
      ...(saved[i + 1] === undefined ? {} : { endTime: saved[i + 1] }),
    })),
    relationList: notes,
  }
}

/**
 * Replies of the category request by its `cid`. The course's `cId` 6071 is a leaf under 603, two
 * levels down, so its label is joined from three names.
 */
const TREE: Record<string, unknown> = {
  603: [{ id: 603, name: '公共课', children: [{ id: 607, name: '政治', children: [{ id: 6071, name: '思想政治理论' }] }] }],
  604: [{ id: 604, name: '专业课', children: [] }],
}

/**
 * Replaced by each `start`. The helpers below read the variable when they are called, so they
 * follow the newest platform.
 */
let fake: FakePlatform
let app: OpenApp | undefined
/** Replies by path over the defaults below. */
let replies: Record<string, (request: FakeHttpRequest) => FakeHttpReply | undefined>

interface Setup {
  user?: Record<string, unknown>
  token?: string
  platform?: FakePlatformOptions['platform']
  detail?: ReturnType<typeof course>
}

/**
 * Builds a new platform and a new reply table, dropping whatever the test had set in the old ones.
 * Changes to `replies` therefore belong after this call, and the page must be opened after it too.
 */
function start({ user = WITH_RIGHTS, token = 'tok-1', platform, detail = course(75) }: Setup = {}): void {
  fake = freshApp({ storage: signedInStorage(token, user), platform })
  replies = {
    '/Main/FindVideo': () => ok(detail),
    '/Main/GetCategoryList': (request) => ok(TREE[String((request.data as { cid: number }).cid)]),
    '/Main/AttachVideoUrlForApple': (request) => ok(`${(request.data as { url: string }).url}.m4v`),
  }
  // The table is looked up at each request, so a test can change a reply while the page is open. A
  // path without an entry is answered with success and null, which is enough for play reports,
  // progress reports, favourites and studies.
  fake.control.http.handle((request) => (replies[pathOf(request)] ?? (() => ok(null)))(request))
}

beforeEach(() => start())

// The page is unmounted while the test's timers are still in place, so its own clean-up clears
// timeouts on the same clock that set them.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const sent = (path: string) => fake.control.http.requests.filter((request) => pathOf(request) === path)
const bodies = (path: string) => sent(path).map((request) => request.data as Record<string, unknown>)
/**
 * The page hands over `videoPlay` and the request carries 2; the filter keeps other usage records
 * on the same path out of the count.
 */
const playReports = () => bodies('/Main/AddSystem').filter((body) => body.dataType === 2)
const video = () => document.querySelector<HTMLVideoElement>('video#courseVideo')
const rows = () => [...document.querySelectorAll<HTMLElement>('.chapter-list__row')]
const rowTexts = () => rows().map((row) => row.textContent?.trim())
/**
 * Undefined when no row on show is current, as happens while another group than the current
 * chapter's is open.
 */
const currentRow = () => rows().find((row) => row.getAttribute('aria-current') === 'true')?.textContent?.trim()
const groups = () => [...document.querySelectorAll<HTMLElement>('.select-directory__chip')]
const chapterList = () => document.querySelector<HTMLElement>('.chapter-list')!

async function open(query: string): Promise<void> {
  app = await openApp(`${VIDEO}?${query}`, [VIDEO])
}

async function chooseChapter(chapter: number): Promise<void> {
  await tap(byText(`第${chapter}讲`))
}

/** The player's time update at `seconds`. */
function playAt(seconds: number): void {
  // Throws when there is no player: a skipped time update would let the tests that expect no
  // report pass for the wrong reason. The position is set before the event because the page reads
  // it while handling the event.
  const element = video()
  if (!element) throw new Error('no player')
  element.currentTime = seconds
  element.dispatchEvent(new Event('timeupdate'))
}

/** Rows have no layout here: give the one of `pmid` its offset in the list. */
function placeRow(pmid: number, offsetTop: number): void {
  // The row must already be on the page, so this comes after opening it or after switching to the
  // row's group. `configurable` allows the offset to be defined again on the same element.
  const row = document.getElementById(`zj${pmid}`)
  if (!row) throw new Error(`row ${pmid} is not shown`)
  Object.defineProperty(row, 'offsetTop', { configurable: true, value: offsetTop })
}

describe('opening the page', () => {
  it('shows a course of 75 chapters opened on the 40th in groups, and scrolls to it after about half a second', async () => {
    // Faking just these two functions leaves promises running as usual, so requests can still be
    // answered while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    await open(`pmid=${pmidAt(40)}`)
    expect(groups().map((chip) => [chip.textContent?.trim(), chip.getAttribute('aria-pressed')])).toEqual([
      ['1-30', 'false'],
      ['31-60', 'true'],
      ['61-75', 'false'],
    ])
    expect(rowTexts()).toEqual(Array.from({ length: 30 }, (_, i) => `第${31 + i}讲`))
    expect(currentRow()).toBe('第40讲')
    expect(app?.text()).toContain('所属分类：公共课 > 政治 > 思想政治理论')

    // The scroll is due 500 ms after the detail arrives: at 400 ms nothing may have moved, and by
    // 800 ms it must have.
    placeRow(pmidAt(40), 432)
    await vi.advanceTimersByTimeAsync(400)
    expect(scrolled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    // `contexts` holds the `this` of each call, so this checks both that one scroll happened and
    // that it was the chapter list that moved.
    expect(scrolled.mock.contexts).toEqual([chapterList()])
    expect(scrolled).toHaveBeenCalledWith({ top: 432, behavior: 'smooth' })
  })

  it('has no group strip for a course of exactly 30 chapters', async () => {
    start({ detail: course(30) })
    await open(`pmid=${pmidAt(30)}`)
    expect(app?.text()).not.toContain('选集:')
    expect(rows()).toHaveLength(30)
    expect(currentRow()).toBe('第30讲')
  })

  // A chip changes the group on show but not the group remembered for the current chapter, which
  // was stored when chapter 40 became current. So 1-30 differs from it and goes to the top, while
  // 31-60 matches it and goes back to chapter 40.
  it('scrolls to the top of another group, and back to the playing chapter in its own', async () => {
    await open(`pmid=${pmidAt(40)}`)
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await tap(byText('1-30'))
    expect(rowTexts()[0]).toBe('第1讲')
    expect(currentRow()).toBeUndefined()
    expect(scrolled).toHaveBeenLastCalledWith({ top: 0, behavior: 'smooth' })

    await tap(byText('31-60'))
    placeRow(pmidAt(40), 432)
    await vi.advanceTimersByTimeAsync(200)
    expect(scrolled).toHaveBeenLastCalledWith({ top: 432, behavior: 'smooth' })
    expect(currentRow()).toBe('第40讲')
  })

  // The text 'abc' becomes 0 rather than undefined, so an unreadable address position still counts
  // as a given one and would override a saved position.
  it.each([
    ['95', 95],
    ['abc', 0],
  ])('starts the requested chapter at endTime %s (%i s), and any other chapter at 0', async (endTime, seconds) => {
    await open(`pmid=${pmidAt(40)}&endTime=${endTime}`)
    video()!.dispatchEvent(new Event('loadedmetadata'))
    expect(video()!.currentTime).toBe(seconds)

    await chooseChapter(41)
    expect(video()!.getAttribute('src')).toBe(addressOf(pmidAt(41)))
    // Puts the element at 0 by hand, as a browser does for a new source. Metadata must then leave
    // it there, because the start position was set on the requested chapter and not on 41.
    video()!.currentTime = 0
    video()!.dispatchEvent(new Event('loadedmetadata'))
    expect(video()!.currentTime).toBe(0)
  })

  // The search gives -1, which is raised to 0 to pick the group, and the first chapter stands in
  // for the one not found.
  it('shows the first chapter when the requested one is not in the course', async () => {
    await open('pmid=9999')
    expect(currentRow()).toBe('第1讲')
    expect(groups()[0].getAttribute('aria-pressed')).toBe('true')
  })

  it('says "请传入pmid" and asks for nothing without a pmid', async () => {
    app = await openApp(VIDEO, [VIDEO])
    expect(app.text()).toContain('请传入pmid')
    expect(sent('/Main/FindVideo')).toHaveLength(0)
  })

  it('shows no player when the detail cannot be loaded', async () => {
    // A failing code in the reply body makes `load` return before it stores anything, so the
    // source stays empty and no player is shown.
    replies['/Main/FindVideo'] = () => ok(null, { code: 500, msg: '资源不存在或已下架' })
    await open(`pmid=${pmidAt(1)}`)
    expect(app?.text()).toContain('资源不存在或已下架')
    expect(video()).toBeNull()
    expect(rows()).toHaveLength(0)
  })
})

describe('play reports', () => {
  // A chapter counts as reported once its report succeeds. Chapter 40 succeeds and is skipped on
  // the return; 41 fails the first time, is not remembered, and goes out again when it is chosen
  // again, giving 40, 41, 41.
  it('reports each chapter once per visit, and a chapter whose report failed again', async () => {
    await open(`pmid=${pmidAt(40)}`)
    expect(playReports()).toEqual([{ dataType: 2, systemId: pmidAt(40), pmid: pmidAt(40), classname: '政治A班' }])

    replies['/Main/AddSystem'] = () => ok(null, { code: 500, msg: 'busy' })
    await chooseChapter(41)
    replies['/Main/AddSystem'] = () => ok(null)
    await chooseChapter(40)
    await chooseChapter(41)
    expect(playReports().map((body) => body.pmid)).toEqual([pmidAt(40), pmidAt(41), pmidAt(41)])
  })

  it('on an iPhone plays the detail\'s address first, then the converted one, converting each chapter once', async () => {
    start({ platform: 'ios' })
    // The 300 ms delay holds the conversion back long enough to see what the player has before the
    // answer.
    replies['/Main/AttachVideoUrlForApple'] = (request) => ({ ...ok(`${(request.data as { url: string }).url}.m4v`), delay: 300 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(`pmid=${pmidAt(40)}`)
    expect(video()!.getAttribute('src')).toBe('https://media.test/video/requested.mp4')
    await vi.advanceTimersByTimeAsync(300)
    expect(video()!.getAttribute('src')).toBe(`${addressOf(pmidAt(40))}.m4v`)

    await chooseChapter(41)
    // No address until the conversion answers: no player meanwhile.
    expect(video()).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    expect(video()!.getAttribute('src')).toBe(`${addressOf(pmidAt(41))}.m4v`)
    // Chapter 40 keeps its converted address on its record and is already reported, so coming back
    // neither empties the player nor asks for a second conversion.
    await chooseChapter(40)
    expect(video()!.getAttribute('src')).toBe(`${addressOf(pmidAt(40))}.m4v`)
    expect(bodies('/Main/AttachVideoUrlForApple').map((body) => body.url)).toEqual([addressOf(pmidAt(40)), addressOf(pmidAt(41))])
  })
})

describe('progress reports', () => {
  /** Time updates every 250 ms for `ms`, at the position the clock gives plus 0.1 s. */
  async function watch(ms: number, from = 0): Promise<void> {
    // The clock moves before the update is sent, so a report due at that very moment leaves first
    // and the update opens the next window. A 20 000 ms run makes 80 updates, from 0.35 s to 20.1
    // s.
    for (let at = from + 250; at <= from + ms; at += 250) {
      await vi.advanceTimersByTimeAsync(250)
      playAt(at / 1000 + 0.1)
    }
  }

  it('reports at most every 5000 ms the position that opened the window, rounded up, and tells the opener', async () => {
    const heard: unknown[] = []
    app = await openApp(HOME, [VIDEO])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The page is opened from another one because the opener's channel is what hears of reported
    // positions; `events` listens on it.
    await navigateTo({ url: `${VIDEO}?pmid=${pmidAt(40)}`, events: { onEndTimeChange: (map) => heard.push(map) } })
    await vi.advanceTimersByTimeAsync(400)

    await watch(20_000)
    // The first update comes at 250 ms with 0.35 s, rounded up to 1, and is sent when its window
    // ends at 5250 ms. The next windows open with 5.35 s and 10.35 s, giving 6 and 11. The fourth,
    // opened with 15.35 s, ends at 20 250 ms, so it is still held here and goes out in the next
    // second as 16.
    expect(bodies('/Main/SaveVideoLog').map((body) => body.endTime)).toEqual([1, 6, 11])
    await vi.advanceTimersByTimeAsync(1000)
    expect(bodies('/Main/SaveVideoLog')).toEqual(
      [1, 6, 11, 16].map((endTime) => ({ pmid: pmidAt(40), endTime, t: 5, cid: '6071', className: '政治A班' })),
    )
    // The opener gets a map from pmid to last position. All four reports are for one chapter, so
    // each replaced the one before.
    expect(heard.at(-1)).toEqual({ [pmidAt(40)]: 16 })
    // Sent silently: no loading indicator was asked for.
    expect(document.querySelector('.van-toast--loading')).toBeNull()
  })

  // Both cases leave the time handler before it looks at rights, so neither a report nor the
  // rights message may appear.
  it.each([
    ['at position 0', 'tok-1', 0],
    ['when nobody is signed in', '', 3],
  ])('sends nothing %s', async (_case, token, seconds) => {
    start({ token })
    await open(`pmid=${pmidAt(40)}`)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    playAt(seconds)
    await vi.advanceTimersByTimeAsync(6000)
    expect(sent('/Main/SaveVideoLog')).toHaveLength(0)
    expect(app?.text()).not.toContain('温馨提示')
  })

  it('reports a window that spans a change of chapter for the chapter it began with', async () => {
    await open(`pmid=${pmidAt(40)}`)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    playAt(61.2)
    await chooseChapter(41)
    // This update falls into the window that 61.2 s of chapter 40 opened, so it is not reported
    // itself; chapter 41 starts its own window with 5.4 s.
    playAt(0.8)
    await vi.advanceTimersByTimeAsync(5000)
    playAt(5.4)
    await vi.advanceTimersByTimeAsync(5000)
    expect(bodies('/Main/SaveVideoLog').map((body) => [body.pmid, body.endTime])).toEqual([
      [pmidAt(40), 62],
      [pmidAt(41), 6],
    ])
  })

  it('sends a report still held when the page closes, with the newest position', async () => {
    app = await openApp(HOME, [VIDEO])
    await navigateTo({ url: `${VIDEO}?pmid=${pmidAt(40)}` })
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The window is opened at 10.2 s. Its timer would send that position as 11, but closing the
    // page flushes the newest one, 12.5 s, as 13. The 400 ms that follow are far short of the
    // window's 5000, so the report can come from the flush alone.
    playAt(10.2)
    playAt(12.5)
    await navigateBack()
    await vi.advanceTimersByTimeAsync(400)
    expect(bodies('/Main/SaveVideoLog').map((body) => body.endTime)).toEqual([13])
  })

  it('shows nothing when a report fails for want of sign-in', async () => {
    replies['/Main/SaveVideoLog'] = () => ({ statusCode: 401, data: {} })
    await open(`pmid=${pmidAt(40)}`)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    playAt(3)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(sent('/Main/SaveVideoLog')).toHaveLength(1)
    expect(app?.text()).not.toContain('请先登录')
  })
})

describe('without valid rights', () => {
  // Runs after the outer set-up and replaces its user with one whose rights have expired.
  beforeEach(() => start({ user: EXPIRED_ORG }))

  it('starts the chapter without controls, then shows the gate and pauses at the first non-zero time; reports nothing', async () => {
    await open(`pmid=${pmidAt(40)}`)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const player = video()!
    expect(player.controls).toBe(false)
    expect(player.paused).toBe(false)

    // A time of 0 is ignored, so the gate waits until the video has really moved; 0.3 s is enough
    // to bring it up and pause the player.
    playAt(0)
    await settle()
    expect(app?.text()).not.toContain('暂无权限')
    playAt(0.3)
    await settle()
    expect(app?.text()).toContain('青禾学院图书馆机构权限已到期，请联系机构管理员')
    expect(player.paused).toBe(true)

    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent('/Main/SaveVideoLog')).toHaveLength(0)
    expect(playReports()).toHaveLength(0)
  })

  it('shows the gate, not a broken player, when the file is refused', async () => {
    await open(`pmid=${pmidAt(40)}`)
    video()!.dispatchEvent(new Event('error'))
    await settle()
    expect(app?.text()).toContain('青禾学院图书馆机构权限已到期')
  })

  // The requested chapter gets its address from the detail itself. Any other needs the conversion,
  // which is not asked for without rights, so chapter 41 has nothing to play.
  it('on an iPhone has a player for the requested chapter only', async () => {
    start({ user: EXPIRED_ORG, platform: 'ios' })
    await open(`pmid=${pmidAt(40)}`)
    expect(video()).not.toBeNull()
    await chooseChapter(41)
    expect(video()).toBeNull()
    expect(sent('/Main/AttachVideoUrlForApple')).toHaveLength(0)
  })
})

describe('the player', () => {
  it('starts muted with its mute button lit when the browser refuses sound, and unmutes on a tap', async () => {
    const refusal = Object.assign(new Error('play() needs a user gesture'), { name: 'NotAllowedError' })
    const play = HTMLMediaElement.prototype.play
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      return this.muted ? play.call(this) : Promise.reject(refusal)
    })
    await open(`pmid=${pmidAt(40)}`)
    const mute = document.querySelector<HTMLButtonElement>('button[aria-label="静音"]')!
    expect(video()!.muted).toBe(true)
    expect(video()!.paused).toBe(false)
    expect(mute.getAttribute('aria-pressed')).toBe('true')

    await tap(mute)
    expect(video()!.muted).toBe(false)
    expect(mute.getAttribute('aria-pressed')).toBe('false')
  })

  // With valid rights the page's error handler does nothing, which leaves the player to show its
  // own message.
  it('says so over the poster when a chapter cannot be loaded', async () => {
    await open(`pmid=${pmidAt(40)}`)
    video()!.dispatchEvent(new Event('error'))
    await settle()
    expect(app?.text()).toContain('视频加载失败，请稍后重试')
    expect(app?.text()).not.toContain('暂无权限')
  })

  it.each([
    ['expired institution rights', EXPIRED_ORG, '青禾学院图书馆机构权限已到期，请联系机构管理员'],
    ['no institution', { userName: 'u2', hasOrg: false, orgIsValid: false }, '您还未绑定机构，请前往个人中心绑定机构后再使用'],
  ])('with %s, a refused file shows the rights message rather than a network failure', async (_label, user, text) => {
    start({ user })
    await open(`pmid=${pmidAt(40)}`)
    video()!.dispatchEvent(new Event('error'))
    await settle()
    expect(document.querySelector('.kit-video__notice')?.textContent).toBe(text)
    expect(app?.text()).not.toContain('视频加载失败')
  })
})

describe('favourites and studies', () => {
  // The flag flips after the service has answered, so the button's text tells which request the
  // next tap sends: save first, then delete.
  it('switches the chapter\'s favourite on and off', async () => {
    await open(`pmid=${pmidAt(40)}`)
    await tap(byText('收藏'))
    expect(bodies('/Main/CollectionNote')).toEqual([{ pmid: pmidAt(40), Cid: 6071, DataType: 7, className: '政治A班' }])
    expect(app?.text()).toContain('收藏成功')
    await tap(byText('已收藏'))
    expect(bodies('/PersonCenter/DeleteCollectionNote')).toEqual([{ id: pmidAt(40), deleteMode: 1 }])
    expect(app?.text()).toContain('取消收藏成功')
    expect(byText('收藏')).toBeTruthy()
  })

  it('keeps the flag when the favourite fails', async () => {
    replies['/Main/CollectionNote'] = () => ok(null, { code: 500, msg: '收藏失败' })
    await open(`pmid=${pmidAt(40)}`)
    await tap(byText('收藏'))
    expect(app?.text()).toContain('收藏失败')
    expect(byText('收藏')).toBeTruthy()
  })

  // Each tap raises the count by one after its request succeeds, so the second tap has to look for
  // 201. The third study is sent on leaving, because a token is present.
  it('counts two taps on the learners and the leaving: three studies', async () => {
    app = await openApp(HOME, [VIDEO])
    await navigateTo({ url: `${VIDEO}?pmid=${pmidAt(40)}` })
    await settle()
    await tap(byText('200人已学'))
    await tap(byText('201人已学'))
    expect(byText('202人已学')).toBeTruthy()
    await navigateBack()
    await settle()
    expect(bodies('/Main/StuCount')).toEqual(Array(3).fill({ pmid: pmidAt(40), Cid: 6071, DataType: 7 }))
  })
})

describe('lecture notes', () => {
  // One file name ends in .docx and the other has no extension, which shows that the PDF icon is
  // the fallback. The second note is a favourite from the start, so one tap leaves both marked.
  const notes = [
    { relationId: 3001, relationName: '政治基础讲义', attachUrl: 'files/a.docx', isCollectionNote: false },
    { relationId: 3002, relationName: '政治强化讲义', attachUrl: 'files/b', isCollectionNote: true },
  ]

  it('lists the notes with their icons; "收藏" makes one a favourite, a tap opens it', async () => {
    start({ detail: course(3, notes) })
    await open(`pmid=${pmidAt(1)}`)
    await tap(byText('配套讲义'))
    const icons = [...document.querySelectorAll<HTMLImageElement>('.lecture-notes__icon')].map((img) => img.getAttribute('src'))
    expect(icons).toEqual(['/static/core-plate/icon-mini-word.png', '/static/core-plate/icon-mini-pdf.png'])

    await tap(document.querySelector('.lecture-notes__collect')!)
    // A note is saved under its `relationId` as the pmid, with a different `DataType` from a
    // chapter's.
    expect(bodies('/Main/CollectionNote')).toEqual([{ pmid: 3001, Cid: 6071, DataType: 1, className: '政治A班' }])
    expect([...document.querySelectorAll('.lecture-notes__collected')].map((node) => node.textContent)).toEqual(['已收藏', '已收藏'])

    await tap(byText('政治基础讲义'))
    await vi.waitFor(() => expect(app?.stack().at(-1)).toBe(COURSE))
    // The covered page's video stops talking.
    expect(video()!.paused).toBe(true)
  })

  it('says "暂无配套讲义" for a course without notes', async () => {
    await open(`pmid=${pmidAt(1)}`)
    await tap(byText('配套讲义'))
    expect(app?.text()).toContain('暂无配套讲义')
  })
})

describe('carrying on through a course', () => {
  const hint = () => document.querySelector('.resume-hint')?.textContent ?? null
  const countdown = () => document.querySelector('.next-chapter')?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  const metadata = () => video()!.dispatchEvent(new Event('loadedmetadata'))
  const end = async () => {
    video()!.dispatchEvent(new Event('ended'))
    await settle()
  }

  it('shows the course name under the chapter title', async () => {
    await open(`pmid=${pmidAt(40)}`)
    expect(document.querySelector('.video-summary__title')?.textContent).toBe('第40讲')
    expect(document.querySelector('.video-summary__course')?.textContent?.trim()).toBe('思想政治理论全程精讲')
  })

  it('resumes the requested chapter where the student left it, says so, and starts over on "从头播放"', async () => {
    // Chapter 41 has a saved position as well, to prove that it is ignored when the chapter is
    // merely chosen. The 125 s of chapter 40 read as 02:05 in the hint.
    start({ detail: course(75, [], { 40: 125, 41: 30 }) })
    await open(`pmid=${pmidAt(40)}`)
    metadata()
    expect(video()!.currentTime).toBe(125)
    expect(hint()).toContain('已为你定位到上次观看位置 02:05')

    await tap(byText('从头播放'))
    expect(video()!.currentTime).toBe(0)
    expect(hint()).toBeNull()
    // Metadata that arrives after the choice does not take the student back.
    metadata()
    expect(video()!.currentTime).toBe(0)

    // Only the requested chapter resumes; another one starts at its top.
    await chooseChapter(41)
    video()!.currentTime = 0
    metadata()
    expect(video()!.currentTime).toBe(0)
    expect(hint()).toBeNull()
  })

  // The first case passes 9 s in all, 4 s with the hint still up and 5 s more to go past its
  // limit; the second closes it by hand at 4 s.
  it.each([
    ['goes by itself after 5 s', async () => void (await vi.advanceTimersByTimeAsync(5000))],
    ['closes on its cross', () => tap(document.querySelector('button[aria-label="关闭提示"]')!)],
  ])('the resume hint %s, leaving the position as it is', async (_case, close) => {
    start({ detail: course(75, [], { 40: 125 }) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(`pmid=${pmidAt(40)}`)
    metadata()
    await vi.advanceTimersByTimeAsync(4000)
    expect(hint()).not.toBeNull()
    await close()
    await settle()
    expect(hint()).toBeNull()
    expect(video()!.currentTime).toBe(125)
  })

  it('shows no hint for a chapter never watched, nor for one opened at 0', async () => {
    await open(`pmid=${pmidAt(40)}`)
    metadata()
    expect(hint()).toBeNull()
    // The first page is closed before `start` swaps the platform under it. An `endTime` of 0 is a
    // given value, so it wins over the saved 125 s and leaves nothing to resume.
    app?.unmount()
    start({ detail: course(75, [], { 40: 125 }) })
    await open(`pmid=${pmidAt(40)}&endTime=0`)
    metadata()
    expect(video()!.currentTime).toBe(0)
    expect(hint()).toBeNull()
  })

  // Chapter 30 is the last of its group, so the next one, at index 30, lies in the second group.
  // That makes the test cover the change of group as well as of chapter.
  it('counts down 3 s at a chapter\'s end, then plays the next one, the group strip following into the next group', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    await open(`pmid=${pmidAt(30)}`)
    await end()
    expect(countdown()).toBe('3 秒后播放下一讲第31讲取消立即播放')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown()).toContain('2 秒后播放下一讲')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()

    expect(countdown()).toBeNull()
    expect(currentRow()).toBe('第31讲')
    expect(groups().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false'])
    expect(video()!.getAttribute('src')).toBe(addressOf(pmidAt(31)))
    expect(playReports().map((body) => body.pmid)).toEqual([pmidAt(30), pmidAt(31)])
  })

  // Each case waits 5 s, longer than the 3 s countdown, so a timer left running would show up as
  // chapter 11. The chapter chosen meanwhile is 12, to keep it apart from that outcome.
  it.each([
    ['"取消"', () => tap(byText('取消'))],
    ['a chapter chosen meanwhile', () => chooseChapter(12)],
    ['the page covered by another', () => navigateTo({ url: COURSE }).then(settle)],
  ])('stops the countdown on %s', async (_case, stop) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(`pmid=${pmidAt(10)}`)
    await end()
    expect(countdown()).not.toBeNull()
    await stop()
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(countdown()).toBeNull()
    expect(currentRow()).not.toBe('第11讲')
  })

  // Chapter 3 of 3 has no next chapter, so its end starts no countdown.
  it('"立即播放" goes on at once; the last chapter\'s end counts down to nothing', async () => {
    start({ detail: course(3) })
    await open(`pmid=${pmidAt(2)}`)
    await end()
    await tap(byText('立即播放'))
    expect(currentRow()).toBe('第3讲')
    await end()
    expect(countdown()).toBeNull()
  })
})

describe('playback speed', () => {
  // The button is found by its label because its text changes to the chosen speed.
  const chooseSpeed = async (label: string) => {
    await tap(document.querySelector('button[aria-label="倍速"]')!)
    await tap(byText(label))
  }
  const chip = () => document.querySelector('button[aria-label="倍速"]')?.textContent?.trim()

  it('keeps the chosen speed across chapters and a new visit of the page', async () => {
    await open(`pmid=${pmidAt(40)}`)
    expect(chip()).toBe('倍速')
    await chooseSpeed('1.5×')
    expect(video()!.playbackRate).toBe(1.5)
    expect(chip()).toBe('1.5×')

    await chooseChapter(41)
    // A new source falls back to the default speed: the player sets both.
    video()!.playbackRate = 1
    video()!.dispatchEvent(new Event('loadedmetadata'))
    expect(video()!.playbackRate).toBe(1.5)

    // The page is opened again without `start`, so the storage is the same and the saved speed is
    // read back.
    app?.unmount()
    await open(`pmid=${pmidAt(40)}`)
    expect(video()!.playbackRate).toBe(1.5)
    expect(chip()).toBe('1.5×')
  })

  it('reports the media\'s positions at 2×, not the time on the clock', async () => {
    await open(`pmid=${pmidAt(40)}`)
    await chooseSpeed('2×')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Updates run at twice the clock: 0.5 s opens the first window and is sent as 1. The window
    // after it opens at 5250 ms with 10.5 s, sent as 11, where clock time would have given 6. The
    // last 250 ms bring the clock to 10 250, when that second report is due.
    for (let at = 250; at <= 10_000; at += 250) {
      await vi.advanceTimersByTimeAsync(250)
      playAt((at / 1000) * 2)
    }
    await vi.advanceTimersByTimeAsync(250)
    expect(bodies('/Main/SaveVideoLog').map((body) => body.endTime)).toEqual([1, 11])
  })

  it('offers no speed without valid rights', async () => {
    start({ user: EXPIRED_ORG })
    await open(`pmid=${pmidAt(40)}`)
    expect(document.querySelector('button[aria-label="倍速"]')).toBeNull()
  })
})
