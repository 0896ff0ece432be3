// The study-note, school-material and course pages on the real page runtime, against a scripted service.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpRequest, FakePlatform } from '@/platform/fake'
import { openApp, type OpenApp } from '@/testing/open-app'
import { button, byText, el, tap } from '@/testing/screen'
import { pressBrowserBack } from '@/kit/testing/fixture'
import { freshApp, ok, pathOf, queryOf, signedInStorage } from '@/testing/app-under-test'
import { deriveUserInfo } from '@/utils/user-record'
import { SECOND_TAP_MS } from '@/composables/use-resource-actions'

const NOTE = '/pages/note/note'
const ZILIAO = '/pages/ziliao/ziliao'
const COURSE = '/pages/course/course'
/**
 * The stored user record also holds derived fields, so the raw ones pass through `deriveUserInfo`
 * before they go into storage.
 */
const VALID = deriveUserInfo({ groupUserId: 3, isOpenRorIreModule: true, isGroupUserExpire: false, isUserExpire: false })

let fake: FakePlatform
let app: OpenApp | undefined

// Loads the sheet's module ahead of the tests. The share test looks for the sheet right after its
// tap, without waiting, and a first import at that moment could come too late.
beforeAll(() => import('@/kit/components/KitMenuSheet.vue'))
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The empty `keyword` and `descInfo` bring up the "none yet" texts, and `isDownLoad` false makes
 * the button start as 下载.
 */
const NOTE_RECORD = { pmid: 4001, viewName: '马原笔记', cId: 610, courseName: '政治', attachUrl: 'docs/a.pdf', keyword: '', descInfo: '', isDownLoad: false }

/**
 * Also creates the platform, so it must run before `openApp`. Replies are bare data here and get
 * wrapped in `ok` below; passing false for `signedIn` leaves out the stored session.
 */
function serve(replies: Record<string, unknown>, signedIn = true) {
  fake = freshApp(signedIn ? { storage: signedInStorage('tok', VALID) } : {})
  fake.control.http.handle((request: FakeHttpRequest) => {
    const path = pathOf(request)
    // A download needs a file for an answer, not a data reply. The temporary path repeats the
    // requested `filename`. This check comes before `replies`, so a test cannot override it there.
    if (path === '/Main/LoadUrl') return { content: '%PDF-1.7', tempFilePath: `_temp/${String(queryOf(request).filename)}` }
    if (path === '/Main/GetCategoryGroup') return ok([])
    return path in replies ? ok(replies[path]) : ok(null)
  })
}

const sent = (path: string) => fake.control.http.requests.filter((r) => pathOf(r) === path)

describe('the study-note and school-material pages', () => {
  // The list holds the opened note 4001 itself and one other, 4002, so one recommendation is left
  // once the page drops its own note.
  beforeEach(() => serve({ '/Main/Find': NOTE_RECORD, '/Main/GetList': [NOTE_RECORD, { pmid: 4002, viewName: '史纲笔记' }], '/Main/FindStuCount': 12 }))

  it('shows the empty keyword and abstract texts, the learners, and only the other recommendations', async () => {
    app = await openApp(`${NOTE}?pmid=4001`, [NOTE])
    expect(app.text()).toContain('暂无关键词')
    expect(app.text()).toContain('暂无摘要')
    expect(app.text()).toContain('12人已学')
    expect(app.text()).toContain('史纲笔记')
    expect(app.text()).not.toContain('暂无相关推荐')
    // `cId` is the number 610 in the record but goes out as text, so a number here would not
    // match.
    expect(sent('/Main/GetList')[0].data).toMatchObject({ cid: '610', pageSize: 3, dataType: 2 })
  })

  it('turns 下载 into 阅读全文 after a download on the page, ignores the second tap of a double tap, and reads the copy', async () => {
    // Just `Date` is faked: the test can set the time that the double-tap guard reads, while real
    // timers go on serving the download.
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await openApp(`${NOTE}?pmid=4001`, [NOTE])
    await tap(button('下载'))
    // The first statement loads the database engine, which takes a while.
    await vi.waitFor(() => expect(app?.text()).toContain('下载成功'))
    // The label changed under the finger: this tap was meant for 下载.
    await tap(button('阅读全文'))
    expect(fake.control.files.opened).toEqual([])
    // Moves the time on by the guard's whole span, so the same tap that was ignored above now
    // counts.
    vi.setSystemTime(Date.now() + SECOND_TAP_MS)
    await tap(button('阅读全文'))
    // One entry in the list means the ignored tap opened nothing later either. The type `pdf`
    // agrees with the ending of `docs/a.pdf`.
    expect(fake.control.files.opened).toEqual([expect.objectContaining({ fileType: 'pdf', showMenu: true })])
    vi.useRealTimers()
  })

  it('toggles the favourite only when the service confirms', async () => {
    app = await openApp(`${ZILIAO}?pmid=4001`, [ZILIAO])
    expect(app.text()).toContain('各校资料')
    await tap(byText('收藏'))
    // The key is `DataType` here but `dataType` in the list request; the match is case-sensitive.
    // No reply is scripted for this path, so the default success with null serves as the
    // confirmation.
    expect(sent('/Main/CollectionNote')[0].data).toMatchObject({ pmid: 4001, DataType: 3 })
    expect(app.text()).toContain('已收藏')
    await tap(byText('已收藏'))
    expect(sent('/PersonCenter/DeleteCollectionNote')).toHaveLength(1)
    expect(el('.resource-summary__collect').getAttribute('aria-pressed')).toBe('false')
  })

  it('closes an open share sheet on the back key before leaving the page', async () => {
    app = await openApp(`${NOTE}?pmid=4001`, [NOTE])
    await tap(button('分享'))
    expect(document.querySelector('.kit-menu-sheet')).not.toBeNull()
    // The open sheet uses up the first press, so the note stays on top; the second press finds no
    // sheet and leaves the page.
    await pressBrowserBack()
    expect(app.stack().at(-1)).toBe(NOTE)
    await pressBrowserBack()
    expect(app.stack().at(-1)).not.toBe(NOTE)
  })
})

describe('a signed-out visitor of a study note', () => {
  it('sees the hollow 收藏 and no favourite state is asked', async () => {
    serve({ '/Main/Find': { ...NOTE_RECORD, isDownLoad: true } }, false)
    app = await openApp(`${NOTE}?pmid=4001`, [NOTE])
    expect(app.text()).toContain('收藏')
    expect(app.text()).toContain('阅读全文')
    expect(sent('/Main/FindCollectionNote')).toHaveLength(0)
  })
})

describe('the course page', () => {
  const videos = Array.from({ length: 5 }, (_, i) => ({ sourceId: 1001 + i, relationName: `视频${i + 1}`, organization: '林老师', relationImg: '' }))
  // `pid` names the parent's `pmcId`: 2 and 3 belong to chapter 1, while 4 points to 77, which
  // does not exist, and so is not shown. `extra` comes last and adds or replaces fields.
  const course = (extra: Record<string, unknown>) => ({
    pmid: 3001,
    viewName: '政治讲义',
    cId: 610,
    chapterList: [
      { pmcId: 1, pid: 0, viewName: '第1章' },
      { pmcId: 2, pid: 1, viewName: '1.1 概念', attachUrl: 'docs/a.pdf' },
      { pmcId: 3, pid: 1, viewName: '1.2 例题', attachUrl: 'docs/b.docx', isDownLoad: true, tempPath: '_doc/gone.docx' },
      { pmcId: 4, pid: 77, viewName: '孤立小节' },
    ],
    ...extra,
  })

  it('without related videos shows only the chapter and description tabs', async () => {
    serve({ '/Main/Find': course({ relationListSP: [] }) })
    app = await openApp(`${COURSE}?pmid=3001`, [COURSE])
    // The search stays inside the course page's own element, so tabs of another page in the
    // document would not be counted.
    expect([...document.querySelectorAll(`[data-page="${COURSE}"] [role="tab"]`)].map((t) => t.textContent?.trim())).toEqual(['章节目录', '课程说明'])
    expect(app.text()).not.toContain('孤立小节')
  })

  it('shows three of five related videos, and 更多视频 opens the first', async () => {
    serve({ '/Main/Find': course({ relationListSP: videos }) })
    app = await openApp(`${COURSE}?pmid=3001`, [COURSE])
    await tap(byText('关联视频'))
    expect(document.querySelectorAll('.video-card')).toHaveLength(3)
    await tap(byText('更多视频'))
    expect(app.stack().at(-1)).toBe('/pages/video/video')
  })

  it('expands a chapter into its sub-chapters with 下载 or 阅读, and downloads one with the course context', async () => {
    serve({ '/Main/Find': course({ relationListSP: [] }) })
    app = await openApp(`${COURSE}?pmid=3001`, [COURSE])
    await tap(el('[aria-label="展开"]'))
    // Spaces are removed first, so "1.1 概念" and its button read as one word. `isDownLoad` is what
    // gives 1.2 the label 阅读 from the start.
    expect([...document.querySelectorAll('.course-item__step')].map((s) => s.textContent?.replace(/\s/g, ''))).toEqual(['1.1概念下载', '1.2例题阅读'])
    await tap(button('下载'))
    await vi.waitFor(() => expect(app?.text()).toContain('下载成功'))
    // The name is the sub-chapter's `pmcId`, 2, with the ending of its `docs/a.pdf`, not the name
    // of the attached file.
    expect(queryOf(sent('/Main/LoadUrl')[0]).filename).toBe('2.pdf')
    expect([...document.querySelectorAll('.course-item__step')].map((s) => s.textContent?.replace(/\s/g, ''))).toEqual(['1.1概念阅读', '1.2例题阅读'])
  })
})
