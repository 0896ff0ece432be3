/*
 * Runs the document actions against a fake platform and checks what reaches the service, the file
 * store, the local records, the toasts and the item itself. The fake HTTP handler reads
 * `failDownload`, `downloadDelay` and `contentOf` when a request arrives, so a test may change
 * them after the set-up and before it calls an action. The set-up before a test puts them back and
 * signs in afresh; tests that need another account replace that app with their own. Records are
 * read back through the same shared connection that the actions use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { FakeHttpRequest, FakePlatform } from '@/platform/fake'
import { freshApp, ok, pathOf, queryOf, signedInStorage } from '@/testing/app-under-test'
import { fakeKit, lastDialog, seen } from '@/testing/fake-kit'
import { localDocuments } from '@/utils/local-documents'
import { deriveUserInfo } from '@/utils/user-record'
import { SECOND_TAP_MS, useResourceActions, type DocumentItem } from './use-resource-actions'

// Vitest lifts this call above the imports, so the factory loads the fake itself: the `fakeKit`
// imported above would not be ready yet.
vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

/**
 * An account with rights: the module is open and neither the group nor the user has expired. The
 * test without rights turns only `isUserExpire` over.
 */
const VALID = deriveUserInfo({ groupUserId: 3, groupUserName: '示例大学', isOpenRorIreModule: true, isGroupUserExpire: false, isUserExpire: false })
const COURSE_DETAIL = { categoryId: 610, categoryName: '思想政治理论', categoryLabel: '公共课 > 政治', keyword: '马原', sampleImg: '/c.png', plateTab: 'course' }

let fake: FakePlatform
let failDownload = false
let downloadDelay = 0
/** What the service sends for a file, by the asked name; its reading copies are PDFs. */
let contentOf = (name: string, viewAs: unknown): string | undefined =>
  viewAs === 'pdf' ? `%PDF-1.7 copy of ${name}` : name.endsWith('.pdf') ? `%PDF-1.7 ${name}` : `PK\u0003\u0004word/document.xml ${name}`

function signedIn() {
  fake = freshApp({ storage: signedInStorage('tok', VALID) })
  fake.control.http.handle((request: FakeHttpRequest) => {
    // Other paths, the download history among them, succeed with no data, so only the file request
    // can fail here.
    if (pathOf(request) !== '/Main/LoadUrl') return ok(null)
    if (failDownload) return { statusCode: 500 }
    // The service names the file as asked; the phone keeps that name in the temporary path.
    const query = queryOf(request)
    const name = String(query.filename)
    const content = contentOf(name, query.ViewAs)
    // Undefined content means the service has no such file, which differs from the empty string:
    // that one is delivered as an empty file.
    if (content === undefined) return { statusCode: 404 }
    // The view is part of the path, so a file and its reading copy stay apart:
    // `_temp/file/123.docx` beside `_temp/pdf/123.pdf`.
    return { content, tempFilePath: `_temp/${query.ViewAs ?? 'file'}/${name}`, delay: downloadDelay }
  })
}

const sent = (path: string) => fake.control.http.requests.filter((r) => pathOf(r) === path)
/**
 * Rejects when the table was never created. The connection is given back even then, so a failed
 * read does not hold it open for the next user.
 */
const stored = async () => {
  await localDocuments.open()
  try {
    return await localDocuments.read()
  } finally {
    await localDocuments.close()
  }
}

/**
 * A new object at every call, because running downloads and the double-tap time are remembered per
 * item at module level. The two ids differ, so a check can tell which one became the key.
 */
const chapter = (): DocumentItem =>
  reactive({ pmcId: 123, pmid: 3001, viewName: '1.1 基础概念', attachUrl: 'docs/a.docx', classesName: '全程班', isDownLoad: false, tempPath: '' })

/**
 * Held under its own name because tests reassign `contentOf`; a replacement that called
 * `contentOf` for the default case would call itself without end.
 */
const DEFAULT_CONTENT = contentOf

beforeEach(() => {
  contentOf = DEFAULT_CONTENT
  failDownload = false
  downloadDelay = 0
  signedIn()
})
afterEach(() => vi.useRealTimers())

describe('handleDownload', () => {
  it('asks a signed-out user to sign in first and sends nothing, whatever the item holds', async () => {
    // Takes the place of the signed-in app. The item has no address either, yet the dialog appears
    // and no toast, since the rights are checked before the address.
    freshApp()
    const { handleDownload } = useResourceActions()
    await handleDownload({ pmid: 1 })
    expect(lastDialog()?.content).toBe('您还未登录，登录后才能下载资源，是否前往登录？')
    expect(seen.toasts).toEqual([])
  })

  it('requests a chapter under its own key, records it with the page context, sends the history and marks the row', async () => {
    const item = chapter()
    const { handleDownload } = useResourceActions(() => COURSE_DETAIL)
    await handleDownload(item)

    // The first request is the file, the second its PDF copy, as the copy is asked for only after
    // the file is saved. The name is key plus type: `pmcId` 123 and `docs/a.docx` give `123.docx`.
    expect(queryOf(sent('/Main/LoadUrl')[0])).toMatchObject({ AttachUrl: 'docs/a.docx', filename: '123.docx' })
    const [row] = await stored()
    expect(row).toMatchObject({ pmcid: '123', pmid: '3001', fileType: 'docx', viewName: '1.1 基础概念', categoryLabel: '公共课 > 政治', plateTab: 'course' })
    expect(sent('/PersonCenter/AddDownLoadLog')[0].data).toMatchObject({ sourceId: 3001, pmcId: 123, className: '全程班', tempPath: row.filePath })
    expect(item).toMatchObject({ isDownLoad: true, tempPath: row.filePath })
    expect(fake.control.files.saved.get(row.filePath)).toBe('PK\u0003\u0004word/document.xml 123.docx')
    // The service's PDF copy of the Word file is kept beside it for reading.
    expect(queryOf(sent('/Main/LoadUrl')[1])).toMatchObject({ AttachUrl: 'docs/a.docx', filename: '123.pdf', ViewAs: 'pdf' })
    expect(fake.control.files.readingCopies.get(row.filePath)).toBe('%PDF-1.7 copy of 123.pdf')
    expect(seen.toasts).toEqual(['下载成功'])
  })

  it('requests a study note without a chapter id under its pmid, and gives the path to a completion instead of the toast', async () => {
    const done = vi.fn()
    // A null `pmcId` counts as absent, so `pmid` 4001 becomes the key. A PDF is no office type, so
    // no reading copy is requested.
    await useResourceActions().handleDownload({ pmid: 4001, pmcId: null, attachUrl: 'docs/n.pdf' }, done)
    expect(queryOf(sent('/Main/LoadUrl')[0]).filename).toBe('4001.pdf')
    expect(done).toHaveBeenCalledWith(expect.stringContaining('4001.pdf'), 'pdf')
    expect((await stored())[0].pmcid).toBe('4001')
    expect(seen.toasts).toEqual([])
  })

  it('keeps the stored record of a document downloaded before, and still sends the history and the toast', async () => {
    const { handleDownload } = useResourceActions()
    await handleDownload(chapter())
    const [first] = await stored()
    await handleDownload(chapter())
    // Compares the whole row, so the file path of the first download must also survive the second
    // one under key 123.
    expect(await stored()).toEqual([first])
    expect(sent('/PersonCenter/AddDownLoadLog')).toHaveLength(2)
    expect(seen.toasts).toEqual(['下载成功', '下载成功'])
  })

  // The items are built when the table is read, before any set-up runs. The failure flag is
  // therefore set inside a function called by the test, or the set-up would clear it again.
  it.each<[string, () => void, DocumentItem, string[]]>([
    ['no download address', () => undefined, { pmid: 1, attachUrl: '' }, ['暂无下载地址，看看其他笔记吧~']],
    ['a failed download', () => (failDownload = true), chapter(), ['服务器异常！']],
  ])('%s leaves no file, no record, no history and an unmarked item', async (_name, script, item, toasts) => {
    script()
    await useResourceActions().handleDownload(item)
    expect(fake.control.files.saved.size).toBe(0)
    expect(sent('/PersonCenter/AddDownLoadLog')).toHaveLength(0)
    // Not compared with false, because the first item has no `isDownLoad` field at all.
    expect(item.isDownLoad).not.toBe(true)
    expect(seen.toasts).toEqual(toasts)
  })

  it.each([
    ['no reading copy (a service without the converter)', () => undefined],
    ['a reading copy that is no PDF', () => '<html>error</html>'],
  ])('downloads an office file with %s quietly, keeping no copy', async (_name, copy) => {
    // Replaces only the PDF view; the Word file keeps its proper bytes and still passes the check
    // that comes before saving.
    contentOf = (name, viewAs) => (viewAs === 'pdf' ? copy() : DEFAULT_CONTENT(name, viewAs))
    const item = chapter()
    await useResourceActions().handleDownload(item)
    expect(item.isDownLoad).toBe(true)
    expect(fake.control.files.readingCopies.size).toBe(0)
    expect(seen.toasts).toEqual(['下载成功'])
  })

  it.each([
    ['an empty file', '', '下载失败：文件为空，请稍后重试'],
    ['an error page saved as the document', '<!doctype html><title>502</title>', '下载失败：文件已损坏，请稍后重试'],
  ])('never takes %s for a download: nothing saved, recorded or marked', async (_name, content, toastText) => {
    contentOf = () => content
    const item = chapter()
    await useResourceActions().handleDownload(item)
    expect(fake.control.files.saved.size).toBe(0)
    expect(sent('/PersonCenter/AddDownLoadLog')).toHaveLength(0)
    expect(item.isDownLoad).toBe(false)
    expect(seen.toasts).toEqual([toastText])
  })

  it('with the storage permission refused keeps the saved file only, after the permission toast', async () => {
    // The file is saved before the record is written, so the refusal leaves one saved file but
    // ends the download before the history and the mark.
    fake.control.permissions.states.set('WRITE', 'refused')
    const item = chapter()
    await useResourceActions().handleDownload(item)
    expect(fake.control.files.saved.size).toBe(1)
    expect(sent('/PersonCenter/AddDownLoadLog')).toHaveLength(0)
    expect(item.isDownLoad).toBe(false)
    expect(seen.toasts).toEqual(['未授予权限'])
    // Granted again so that the read below fails on the absent table, not on the refusal.
    fake.control.permissions.states.set('WRITE', 'granted')
    await expect(stored()).rejects.toMatchObject({ errMsg: expect.stringContaining('no such table') })
  })

  it('records both of two overlapping downloads on the one shared connection', async () => {
    fake.control.http.latency = 5
    const { handleDownload } = useResourceActions()
    // Needs to be an object of its own: a second download of an item already on its way returns at
    // once and would leave one record.
    const other = { ...chapter(), pmcId: 124 }
    await Promise.all([handleDownload(chapter()), handleDownload(other)])
    // Sorted, since either download may be recorded first.
    expect((await stored()).map((row) => row.pmcid).sort()).toEqual(['123', '124'])
    expect(localDocuments.isOpen()).toBe(false)
  })

  it('shows how far a download slower than the loading delay has come, and hides it at the end', async () => {
    // Only the timeouts are faked; the clock and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    downloadDelay = 1000
    // A PDF, so that no request for a reading copy adds a second delay of 1000 ms.
    const done = useResourceActions().handleDownload({ ...chapter(), attachUrl: 'docs/a.pdf' })
    // 400 ms is past the loading delay but short of the answer at 1000 ms; the next step brings
    // the total to 1400 ms, after it.
    await vi.advanceTimersByTimeAsync(400)
    expect(seen.loading).toEqual(['show:下载中:mask'])
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(seen.loading.slice(1, 3)).toEqual(['show:下载中 100%:mask', 'hide'])
  })

  it('stops a download cancelled from its indicator: no file, no record, no history, no mark, one word', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    downloadDelay = 1000
    const item = chapter()
    const done = useResourceActions().handleDownload(item)
    await vi.advanceTimersByTimeAsync(400)
    const indicator = vi.mocked(fakeKit.showLoading).mock.calls.at(-1)?.[0]
    expect(indicator?.action?.text).toBe('取消下载')
    // The tap aborts the request and shows the toast itself. The aborted request then rejects and
    // `handleDownload` ends silently, which is why a single toast is expected below.
    indicator?.action?.onTap()
    await vi.advanceTimersByTimeAsync(1000)
    await done

    expect(fake.control.files.temp.size + fake.control.files.saved.size).toBe(0)
    expect(sent('/PersonCenter/AddDownLoadLog')).toHaveLength(0)
    // With nothing recorded the table may not exist, so a rejected read counts as no rows.
    expect(await stored().catch(() => [])).toEqual([])
    expect(item).toMatchObject({ isDownLoad: false, tempPath: '' })
    expect(seen.toasts).toEqual(['已取消下载'])
    expect(seen.loading.at(-1)).toBe('hide')
  })
})

describe('handleRead', () => {
  // Only the date is faked, so time stands still between two calls until a test moves it, while
  // timeouts and promises run as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())
  /** The time between two taps that are no double tap. */
  const later = () => vi.setSystemTime(Date.now() + SECOND_TAP_MS)

  it('ignores a read right after the download made the button read "阅读": the second tap of a double tap', async () => {
    const item = chapter()
    const { handleDownload, handleRead } = useResourceActions()
    await handleDownload(item)
    // No time has passed since the download: 0 is below 400 ms, so the read is dropped.
    await handleRead(item)
    expect(fake.control.files.opened).toEqual([])
    // Moves the clock by exactly 400 ms. The limit itself is already outside the double tap, as
    // the comparison is a strict "less than".
    later()
    await handleRead(item)
    expect(fake.control.files.opened).toHaveLength(1)
  })

  it('opens the saved file in the viewer with its type, the menu and the title', async () => {
    const item = chapter()
    const { handleDownload, handleRead } = useResourceActions()
    await handleDownload(item)
    later()
    await handleRead(item)
    // The type comes from the ending of the saved path, not from `attachUrl`, so saving has to
    // keep the extension.
    expect(fake.control.files.opened).toEqual([{ filePath: item.tempPath, fileType: 'docx', showMenu: true, title: '1.1 基础概念' }])
  })

  it('downloads a file that is gone again and opens the new copy, without the download toast', async () => {
    const item = chapter()
    const { handleDownload, handleRead } = useResourceActions()
    await handleDownload(item)
    later()
    // Copied now, because the repeated download overwrites `item.tempPath`.
    const gone = item.tempPath as string
    fake.control.files.makeMissing(gone)
    // Drops the toast of the first download, so the last check sees only what the read caused.
    seen.toasts.length = 0
    await handleRead(item)
    // The file and its reading copy, twice.
    expect(sent('/Main/LoadUrl')).toHaveLength(4)
    expect(item.tempPath).not.toBe(gone)
    expect(fake.control.files.opened).toEqual([{ filePath: item.tempPath, fileType: 'docx', showMenu: true, title: '1.1 基础概念' }])
    // The read passes a completion that opens the file, and a completion takes the place of the
    // success toast.
    expect(seen.toasts).toEqual([])
  })

  it('opens nothing without rights', async () => {
    freshApp({ storage: signedInStorage('tok', { ...VALID, isUserExpire: true }) })
    // Marked as downloaded by hand, so no download time is known for it; the double-tap check lets
    // it through and the rights check is what stops it.
    await useResourceActions().handleRead({ ...chapter(), isDownLoad: true, tempPath: '_doc/saved/1_123.docx' })
    expect(lastDialog()?.title).toBe('暂无权限')
  })
})

describe('handleShare and openApp', () => {
  it('creates the share sheet once and keeps it; openApp only tells it is not supported here', async () => {
    const actions = useResourceActions()
    await actions.handleShare({ viewName: '笔记', sampleImg: '/s.png' })
    // Read from `actions` after the first share: it is a getter, and taking it out by
    // destructuring beforehand would have kept undefined.
    const sheet = actions.shareSheet
    await actions.handleShare({ viewName: '笔记' })
    expect(actions.shareSheet).toBe(sheet)
    expect(seen.sheets).toHaveLength(2)
    // The second share names no image, yet its sheet must equal the first.
    expect(seen.sheets[1]).toEqual(seen.sheets[0])
    actions.openApp()
    expect(seen.toasts).toContain('非h5平台不支持')
  })
})
