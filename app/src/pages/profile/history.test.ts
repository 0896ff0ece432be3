/*
 * Runs the viewing history, favourites and download history pages in a mounted app over a fake
 * platform, and checks two row helpers directly. A page test goes through open(), which builds a
 * fresh platform with a signed-in user, sets the subjects and the responder, then mounts the page.
 * The test then taps elements and reads back the page text, the recorded requests or the fake's
 * files. The variables fake and app are shared with the helpers, so open() has to run before
 * sent() or app?.text() can tell anything. Tests of local documents also fill the document store
 * before they switch to its list.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack } from '@/kit'
import type { FakeHttpReply, FakeHttpRequest, FakePlatform } from '@/platform/fake'
import { useCategoryStore } from '@/store/category'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { byText, tap } from '@/testing/screen'
import { localDocuments } from '@/utils/local-documents'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { toggleAll, watchedUpTo } from './history-rows'

const RECORD = '/pages/profile/record/record'
const COLLECT = '/pages/profile/collect/collect'
const DOWNLOAD = '/pages/profile/download/download'
const VIDEO = '/pages/video/video'
/**
 * These become the tabs between "全部" and "其他". Their values are what a tab sends as cid, and what
 * a local document's categoryId is matched against.
 */
const SUBJECTS = [
  { name: '政治', value: 607 },
  { name: '英语', value: 608 },
]

let fake: FakePlatform
let app: OpenApp | undefined

// Loading the three pages here keeps their import time out of the single tests' timeouts; the hook
// itself may take 60 seconds.
beforeAll(
  () => Promise.all([import('./record/record.vue'), import('./collect/collect.vue'), import('./download/download.vue')]),
  60000,
)

afterEach(() => {
  app?.unmount()
  app = undefined
  // chooseNotes() leaves the fake clock installed, so without this the next test would open its
  // page under a clock that stands still.
  vi.useRealTimers()
})

type Responder = (request: FakeHttpRequest) => FakeHttpReply

/**
 * The order matters: the page sends its first request while it opens, so the subjects and the
 * responder must be in place before openApp(). The default responder answers every request with an
 * empty list.
 */
async function open(address: string, respond: Responder = () => ok([])) {
  fake = freshApp({ storage: signedInStorage('tok-1', { userName: 'u1' }) })
  useCategoryStore().changeState({ key: 'selectedCategory', value: SUBJECTS })
  fake.control.http.handle(respond)
  app = await openApp(address, [address])
}

/**
 * Keeps the order of sending, so index 0 is the page's first load and at(-1) the latest one.
 */
const sent = (path: string) => fake.control.http.requests.filter((r) => pathOf(r) === path)
const bodyOf = (request: FakeHttpRequest) => request.data as Record<string, unknown>
const rowTitles = () => [...document.querySelectorAll('.common-list__card h3')].map((h) => h.textContent?.trim())
const checks = () => [...document.querySelectorAll<HTMLElement>('.common-list__check')]
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.kit-alert__button')].find((b) => b.textContent?.trim() === text)!

/**
 * The id (900 + n) and sourceId (1000 + n) differ so that a test can tell which one was used: a
 * deletion of row 1 carries 901, its video address 1001. The two dates differ likewise, the last
 * play being the later.
 */
function videoRow(n: number, extra: Record<string, unknown> = {}) {
  return { id: 900 + n, sourceId: 1000 + n, viewName: `第${n}讲`, cidLevelName: '公共课 > 政治', endTime: 75, addTime: '2026-12-01 10:00:00', lastPlayTime: '2026-12-20 08:30:00', ...extra }
}

/** A page of the viewing history from `total` rows. */
function learnPages(total: number): Responder {
  return (request) => {
    // Other paths succeed with null data. That includes the deletion, so only the test of a
    // refusal needs its own reply for it.
    if (pathOf(request) !== '/PersonCenter/GetLearnVideoList') return ok(null)
    const index = Number(bodyOf(request).pageIndex)
    // Pages count from 1 and hold up to 20 rows. With a total of 45, page 3 gets min(20, 45 - 40)
    // = 5 rows numbered 41 to 45, and page 4 gets max(0, -15) = 0.
    const rows = Array.from({ length: Math.max(0, Math.min(20, total - (index - 1) * 20)) }, (_, i) => videoRow((index - 1) * 20 + i + 1))
    // The count is the full total on each page, not the number of rows in this reply, so the list
    // can know that more remain.
    return ok(rows, { count: total })
  }
}

describe('row texts', () => {
  // 75 seconds are 1 minute 15. An undefined or empty position has no time to format and still
  // reads as zero.
  it.each([
    [75, '01:15'],
    [0, '00:00'],
    [undefined, '00:00'],
    ['', '00:00'],
  ])('a position of %s seconds reads %s', (endTime, text) => {
    expect(watchedUpTo(endTime)).toBe(text)
  })

  it('"全选" selects the rows loaded, and unselects them when all are', () => {
    const rows = [{ id: 1 }, { id: 2 }, { id: 3 }]
    expect(toggleAll([], rows)).toEqual([1, 2, 3])
    // A partial selection is completed first; only a selection that covers each loaded id is
    // cleared.
    expect(toggleAll([2], rows)).toEqual([1, 2, 3])
    expect(toggleAll([1, 2, 3], rows)).toEqual([])
    expect(toggleAll([], [])).toEqual([])
  })
})

describe('commonList on the viewing history', () => {
  it('shows each video with its category, position and date of last play', async () => {
    await open(RECORD, learnPages(1))
    expect(rowTitles()).toEqual(['第1讲'])
    expect(app?.text()).toContain('所属分类：公共课 > 政治')
    expect(app?.text()).toContain('观看至：01:15')
    // The row's entry date is 2026-12-01, so finding the 20th shows that the last play takes
    // precedence.
    expect(app?.text()).toContain('2026-12-20')
    expect(app?.text()).toContain('未完成的视频课程也可前往Lumora考研网页端个人中心继续学习~')
    expect(bodyOf(sent('/PersonCenter/GetLearnVideoList')[0])).toMatchObject({ pageIndex: 1, sortBy: 'LastPlayTime' })
  })

  it('with 20 of 45 loaded, "全选" takes the 20, again none, then deletes the 20 after the question and leaves edit mode', async () => {
    await open(RECORD, learnPages(45))
    await tap(byText('编辑'))
    await tap(byText('全选'))
    // The total is 45 but one page is loaded, so "全选" reaches 20 rows and the other 25 stay out of
    // the deletion.
    expect(checks().filter((c) => c.getAttribute('aria-checked') === 'true')).toHaveLength(20)
    await tap(byText('全选'))
    expect(byText('删除(0)')).toBeDefined()
    await tap(byText('全选'))
    await tap(byText('删除(20)'))
    expect(app?.text()).toContain('确认删除吗')
    await tap(dialogButton('确定'))
    await settle()
    const deletion = sent('/PersonCenter/BatchDeleteLearnVideo')[0]
    // Rows 1 to 20 have the ids 901 to 920. Comparing JSON text finds the array wherever the
    // request carries it, and its brackets rule out further ids.
    expect(JSON.stringify(deletion)).toContain(JSON.stringify(Array.from({ length: 20 }, (_, i) => 901 + i)))
    // The check marks belong to edit mode, so none left means that the mode has ended.
    expect(checks()).toHaveLength(0)
    expect(app?.text()).toContain('编辑')
    // A batch deletion ends without the toast that the deletion of a single swiped row shows.
    expect(app?.text()).not.toContain('删除成功')
  })

  it('asks for a choice when nothing is selected', async () => {
    await open(RECORD, learnPages(3))
    await tap(byText('编辑'))
    await tap(byText('删除(0)'))
    expect(app?.text()).toContain('请选择要删除的内容')
    // The empty choice is caught before the question, so the confirmation dialog must not open.
    expect(app?.text()).not.toContain('确认删除吗')
  })

  it('deletes a swiped row with "删除成功"', async () => {
    await open(RECORD, learnPages(2))
    await tap(document.querySelectorAll('.common-list__delete')[0])
    await settle()
    // The closing bracket right after 901 shows that the swiped row is the only one sent.
    expect(JSON.stringify(sent('/PersonCenter/BatchDeleteLearnVideo')[0])).toContain('[901]')
    // The responder would still return both rows, so the missing title comes from the list
    // dropping the row itself.
    expect(rowTitles()).toEqual(['第2讲'])
    expect(app?.text()).toContain('删除成功')
  })

  it('keeps rows, selection and edit mode when the deletion is refused', async () => {
    // Only the deletion is refused; the list request is passed on to the usual two rows, since the
    // page needs them to load first.
    await open(RECORD, (request) =>
      pathOf(request) === '/PersonCenter/BatchDeleteLearnVideo' ? { data: { code: 500, msg: '删除失败' } } : learnPages(2)(request),
    )
    await tap(byText('编辑'))
    await tap(checks()[1])
    await tap(byText('删除(1)'))
    await tap(dialogButton('确定'))
    await settle()
    expect(rowTitles()).toEqual(['第1讲', '第2讲'])
    expect(byText('删除(1)')).toBeDefined()
  })

  it('reloads by category tab, with the subjects and "其他"', async () => {
    await open(RECORD, learnPages(1))
    const tabs = [...document.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())
    expect(tabs).toEqual(['全部', '政治', '英语', '其他'])
    // Tab 2 is "英语", hence cid 608 in the second request; tab 3 is "其他", which asks through
    // isFindOther. Request 0 is the first load.
    await tap([...document.querySelectorAll('.van-tab')][2])
    await tap([...document.querySelectorAll('.van-tab')][3])
    const bodies = sent('/PersonCenter/GetLearnVideoList').map(bodyOf)
    expect(bodies[1]).toMatchObject({ cid: 608, pageIndex: 1, isFindOther: false })
    expect(bodies[2]).toMatchObject({ isFindOther: true })
  })

  it('opens the video at its position and shows the position the video page reports on return', async () => {
    await open(RECORD, learnPages(1))
    await tap(document.querySelector('.video-card__cover')!)
    // The address carries the row's sourceId as pmid, not its id 901, together with the stored
    // position.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.fullPath).toBe(`${VIDEO}?endTime=75&pmid=1001`))
    // The event must be emitted while the video page is still on top, because the channel is taken
    // from the last page of the stack. The key 1001 matches the row's sourceId, and 200 seconds
    // read as 03:20; key 5 belongs to no row and must do no harm.
    getCurrentPages().at(-1)?.getOpenerEventChannel().emit('onEndTimeChange', { 1001: 200, 5: 10 })
    await navigateBack()
    await settle()
    expect(app?.text()).toContain('观看至：03:20')
  })
})

describe('favourites', () => {
  const collectBodies = () => sent('/PersonCenter/GetCollectionNoteList').map(bodyOf)
  const chip = () => document.querySelector<HTMLElement>('.history-filter__chip')!
  const panelChip = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.filter-menu__chip')].find((c) => c.textContent?.trim() === text)!

  it('puts the earlier choice back when the panel is left by the overlay, and reloads nothing', async () => {
    await open(COLLECT)
    expect(chip().textContent).toContain('视频课程')
    await tap(chip())
    await tap(panelChip('学习笔记'))
    await tap(document.querySelector('.zj-mask')!)
    expect(chip().textContent).toContain('视频课程')
    // The one request is the load on opening; a choice dropped through the overlay adds none.
    expect(collectBodies()).toHaveLength(1)
  })

  it('reloads with the new kind and time on "确定"', async () => {
    await open(COLLECT)
    await tap(chip())
    expect(app?.text()).toContain('筛选类型:')
    expect(app?.text()).toContain('筛选时间:')
    await tap(panelChip('各校资料'))
    await tap(panelChip('近7天'))
    await tap(byText('确定'))
    expect(chip().textContent).toContain('各校资料')
    const last = collectBodies().at(-1)!
    expect(last).toMatchObject({ sourceType: 3, pageIndex: 1 })
    expect(typeof last.startTime).toBe('string')
    // The first load has no time limit, so startTime has to be absent there, not merely empty.
    expect(collectBodies()[0]).not.toHaveProperty('startTime')
  })

  it('shows the empty text when there is nothing', async () => {
    await open(COLLECT)
    expect(app?.text()).toContain('暂无我的收藏')
  })
})

describe('the download history\'s reloads', () => {
  const downloadBodies = () => sent('/PersonCenter/GetDownloadList').map(bodyOf)
  const panelChip = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.filter-menu__chip')].find((c) => c.textContent?.trim() === text)!

  async function chooseNotes(): Promise<void> {
    await tap(document.querySelector<HTMLElement>('.history-filter__chip')!)
    await tap(panelChip('学习笔记'))
    // The clock is faked only now, so that opening the page and the panel run in real time while
    // the reload's delay, started by "确定", falls under the test's control.
    vi.useFakeTimers()
    await tap(byText('确定'))
  }

  it('reloads the segment shown 200 ms after a new kind', async () => {
    await open(DOWNLOAD)
    await chooseNotes()
    // At 199 ms only the first load has been sent; the one further millisecond reaches the 200 ms
    // delay and brings the second request.
    await vi.advanceTimersByTimeAsync(199)
    expect(downloadBodies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(downloadBodies()).toHaveLength(2)
    expect(downloadBodies()[1]).toMatchObject({ sourceType: 2, pageIndex: 1 })
  })

  it('reloads nothing once the page was left before the 200 ms', async () => {
    await open(DOWNLOAD)
    await chooseNotes()
    await navigateBack()
    // 1000 ms is well past the delay, so a timer that outlived the page would show up as a second
    // request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(downloadBodies()).toHaveLength(1)
  })
})

describe('the local documents of the download history', () => {
  // Three course documents and one note, each created 1000 ms after the one before. Category 4 is
  // none of the chosen subjects, which puts c3 under "其他".
  const LOCAL = [
    { pmcid: 'c1', pmid: '3001', viewName: '政治讲义', plateTab: 'course', categoryId: '607', categoryLabel: '公共课 > 政治', filePath: 'saved://a.pdf', createTime: '1798000000000' },
    { pmcid: 'c2', pmid: '3002', viewName: '英语讲义', plateTab: 'course', categoryId: '608', categoryLabel: '公共课 > 英语', filePath: 'saved://b.docx', createTime: '1798000001000' },
    { pmcid: 'c3', pmid: '3003', viewName: '数学讲义', plateTab: 'course', categoryId: '4', categoryLabel: '专业课 > 数学', filePath: 'saved://c.pdf', createTime: '1798000002000' },
    { pmcid: 'n1', pmid: '4001', viewName: '政治笔记', plateTab: 'note', categoryId: '607', categoryLabel: '公共课 > 政治', filePath: 'saved://d.pdf', createTime: '1798000003000' },
  ]

  // The store is opened and created before rows are added, and the segment is tapped last so that
  // its list finds them. No files are saved here: a test that needs one puts it on the platform
  // itself.
  async function openLocal() {
    await open(DOWNLOAD)
    await localDocuments.open()
    await localDocuments.create()
    await localDocuments.add(LOCAL)
    await tap(byText('本地文档'))
    await settle()
  }

  const tabAt = (index: number) => [...document.querySelectorAll<HTMLElement>('.van-tab')][index]
  // The page holds more than one list, and the local documents are in the last. Without headings
  // the result is an empty array.
  const localTitles = () =>
    [...document.querySelectorAll('.common-list')].at(-1)!.querySelectorAll('h3').length
      ? [...[...document.querySelectorAll('.common-list')].at(-1)!.querySelectorAll('h3')].map((h) => h.textContent?.trim())
      : []

  it('lists the phone\'s documents of the kind, newest first, by category, and "其他" outside the chosen subjects', async () => {
    await openLocal()
    // The note is left out because the list starts with the course kind; the rest run from the
    // latest createTime to the earliest.
    expect(localTitles()).toEqual(['数学讲义', '英语讲义', '政治讲义'])
    await tap(tabAt(1))
    expect(localTitles()).toEqual(['政治讲义'])
    await tap(tabAt(3))
    expect(localTitles()).toEqual(['数学讲义'])
  })

  it('offers no time filter for the local documents', async () => {
    await openLocal()
    const chips = document.querySelectorAll<HTMLElement>('.history-filter__chip')
    await tap(chips[chips.length - 1])
    expect(app?.text()).toContain('筛选类型:')
    const panels = [...document.querySelectorAll('.history-filter__panel')]
    expect(panels.at(-1)?.textContent).not.toContain('筛选时间:')
    expect(panels.at(-1)?.textContent).not.toContain('视频课程')
  })

  it('deletes the records but not the files', async () => {
    await openLocal()
    fake.control.files.saved.set('saved://b.docx', 'doc')
    const lists = document.querySelectorAll('.common-list')
    // Index 1 is "英语讲义", the second newest, which is record c2 with the file b.docx.
    await tap(lists[lists.length - 1].querySelectorAll('.common-list__delete')[1])
    await settle()
    expect(localTitles()).toEqual(['数学讲义', '政治讲义'])
    // The note n1 counts here although the list hides it: the store is read whole, and sorting
    // makes the order irrelevant.
    expect((await localDocuments.read()).map((row) => row.pmcid).sort()).toEqual(['c1', 'c3', 'n1'])
    expect(fake.control.files.saved.has('saved://b.docx')).toBe(true)
  })

  const localTitle = (text: string) =>
    [...[...document.querySelectorAll('.common-list')].at(-1)!.querySelectorAll<HTMLElement>('h3')].find((h) => h.textContent?.trim() === text)!

  it('opens a document\'s file with the viewer menu', async () => {
    await openLocal()
    fake.control.files.saved.set('saved://b.docx', 'doc')
    await tap(localTitle('英语讲义'))
    expect(fake.control.files.opened.at(-1)).toMatchObject({ filePath: 'saved://b.docx', fileType: 'docx', showMenu: true })
  })

  it('says "本地文件不存在" for a deleted file and opens the course\'s page half a second later', async () => {
    await openLocal()
    vi.useFakeTimers()
    // Nothing was saved under a.pdf, so the record points to a file that does not exist.
    await tap(localTitle('政治讲义'))
    expect(app?.text()).toContain('本地文件不存在')
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/course/course?pmid=3001'))
  })

  describe('the space they take', () => {
    // Gives each row as "title | meta"; a part that is absent leaves its side empty.
    const sheetRows = () =>
      [...document.querySelectorAll<HTMLElement>('.storage-space__row')].map((row) =>
        ['title', 'meta'].map((part) => row.querySelector(`.storage-space__${part}`)?.textContent?.trim()).join(' | '),
      )
    const line = () => document.querySelector('.storage-space__line')?.textContent?.replace(/\s+/g, ' ').trim()

    // Omitting the argument grants 1 GB with 10 MB used, while an explicit null passes through and
    // stands for a browser without figures. The file c.pdf is left unsaved on purpose, so that one
    // record has no file.
    async function openSheet(estimate: { usage: number; quota: number } | null = { usage: 10 * 2 ** 20, quota: 2 ** 30 }) {
      await openLocal()
      fake.control.files.estimate = estimate
      fake.control.files.saved.set('saved://a.pdf', 'x'.repeat(5000))
      fake.control.files.saved.set('saved://b.docx', 'x'.repeat(1200))
      fake.control.files.saved.set('saved://d.pdf', 'x'.repeat(300_000))
      // A file whose record the launch clean-up forgot.
      fake.control.files.saved.set('saved://old.pdf', 'x'.repeat(2048))
      await tap(byText('管理存储'))
      await settle()
    }

    it('tells what the downloads take and what the browser grants, and lists them by time or by size', async () => {
      await openSheet()
      // The sizes add up to 5000 + 1200 + 300000 + 2048 = 308248 bytes, or 301 KB at 1024 each, so
      // the file without a record is included. The remaining space is 1024 - 10 = 1014 MB.
      expect(line()).toBe('本地文档占用 301 KB浏览器配额 1.0 GB，剩余 1014 MB')
      expect(sheetRows()).toEqual([
        '政治笔记 | 学习笔记 · 293 KB',
        '数学讲义 | 课程讲义 · 文件已丢失',
        '英语讲义 | 课程讲义 · 1.2 KB',
        '政治讲义 | 课程讲义 · 4.9 KB',
        '记录已清除的文件 1 个 | 2.0 KB',
      ])
      await tap(byText('按大小'))
      // By size the lost file counts as smallest, and the summary of files without a record stays
      // last although its 2048 bytes exceed the 1200 of "英语讲义".
      expect(sheetRows().map((row) => row?.split(' ')[0])).toEqual(['政治笔记', '政治讲义', '英语讲义', '数学讲义', '记录已清除的文件'])
    })

    it("counts a document's PDF copy for reading in its size, not as a file of its own", async () => {
      await openLocal()
      fake.control.files.saved.set('saved://b.docx', 'x'.repeat(1200))
      fake.control.files.readingCopies.set('saved://b.docx', 'x'.repeat(3000))
      await tap(byText('管理存储'))
      await settle()
      // 1200 + 3000 = 4200 bytes, which is 4.1 KB.
      expect(sheetRows()).toContain('英语讲义 | 课程讲义 · 4.1 KB')
      expect(sheetRows().some((row) => row.startsWith('记录已清除的文件'))).toBe(false)
    })

    it('says so where the browser grants no figure', async () => {
      await openSheet(null)
      expect(line()).toContain('浏览器未提供存储配额')
    })

    // Unlike the delete in the list, which leaves the file in place, this one removes file and
    // record together, and only after the answer.
    it.each([
      ['"取消" keeps everything', '取消', ['c1', 'c2', 'c3', 'n1'], true],
      ['"确定" deletes file and record', '确定', ['c1', 'c3', 'n1'], false],
    ])('a document\'s delete asks "确认删除吗": %s', async (_case, answer, records, kept) => {
      await openSheet()
      await tap(document.querySelector('button[aria-label="删除 英语讲义"]')!)
      expect(document.querySelector('.kit-alert')?.textContent).toContain('确认删除吗')
      await tap(dialogButton(answer))
      await settle()
      expect((await localDocuments.read()).map((row) => row.pmcid).sort()).toEqual(records)
      expect(fake.control.files.saved.has('saved://b.docx')).toBe(kept)
      expect(localTitles().includes('英语讲义')).toBe(kept)
    })

    it('"清空本地文档" deletes every downloaded file and record, those without a record too', async () => {
      await openSheet()
      await tap(byText('清空本地文档'))
      await tap(dialogButton('确定'))
      await settle()
      // This includes old.pdf, which no record names, while the empty store below also covers c3,
      // whose file was already gone.
      expect(fake.control.files.saved.size).toBe(0)
      expect(await localDocuments.read()).toEqual([])
      expect(app?.text()).toContain('暂无本地文档')
      expect(line()).toContain('本地文档占用 0 B')
    })
  })
})
