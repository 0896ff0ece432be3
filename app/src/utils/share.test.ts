/*
 * Exercises the share helpers against a fake platform and a mounted kit. The link and record
 * builders are checked as plain functions, the sheet by tapping the options it renders, and
 * copying by the text left on the fake clipboard. Each test gets its own app and kit, sets through
 * `fake.control` what the phone has or refuses before it acts, and calls `settle()` before reading
 * the document. Expected addresses are built from the environment's constants, so they follow the
 * configured hosts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMAIN, STATIC_HOST, TITLE } from '@/env'
import { mountKit, pressBrowserBack, settle, type MountedKit } from '@/kit/testing/fixture'
import type { MenuSheetEvent } from '@/kit/types'
import type { FakePlatform } from '@/platform/fake'
import { freshApp } from '@/testing/app-under-test'
import { copyToClipboard, createShareOpener, shareLink, shareRecord } from './share'

let fake: FakePlatform
let kit: MountedKit | undefined

// The kit fetches the sheet's control when the first sheet opens; compiling it once here keeps
// that out of the tests' settling.
beforeAll(() => import('@/kit/components/KitMenuSheet.vue'))

beforeEach(async () => {
  fake = freshApp()
  kit = await mountKit()
})

afterEach(() => {
  kit?.unmount()
  kit = undefined
  // Restored here and not in the test that fakes the timers, so a failed expectation there cannot
  // leave later tests with a stopped clock.
  vi.useRealTimers()
})

/**
 * Without its closing slash, so the expected links can write their own "/" whether or not `DOMAIN`
 * ends with one.
 */
const site = DOMAIN.replace(/\/$/, '')
const sheetTexts = () => [...document.querySelectorAll('.kit-menu-sheet .van-share-sheet__name')].map((n) => n.textContent)
/**
 * A closed sheet may stay in the document with `display: none`, so finding the element is not
 * enough to call it open.
 */
const sheetOpen = () => {
  const sheet = document.querySelector<HTMLElement>('.kit-menu-sheet')
  return sheet !== null && sheet.style.display !== 'none'
}
const toastText = () => document.querySelector('.kit-toast')?.textContent?.trim() ?? ''

async function tapTarget(text: string): Promise<void> {
  const option = [...document.querySelectorAll<HTMLElement>('.kit-menu-sheet .van-share-sheet__option')].find(
    (node) => node.textContent?.trim() === text,
  )
  // A missing target fails here under its own name, not later as a puzzling expectation about a
  // share that never began.
  if (!option) throw new Error(`no target "${text}" on the sheet`)
  option.click()
  await settle()
}

async function openSheet(options = {}, callback?: (event: MenuSheetEvent) => void) {
  const opener = createShareOpener()
  await opener.open(options, callback)
  await settle()
  return opener
}

describe('the shared link and content', () => {
  // Paths with and without a leading slash give the same link, and an empty href gives the site's
  // root.
  it.each([
    ['pages/note/note?pmid=3', `${site}/pages/note/note?pmid=3`],
    ['/pages/note/note?pmid=3', `${site}/pages/note/note?pmid=3`],
    ['https://example.com/pages/note/note', 'https://example.com/pages/note/note'],
    ['http://example.com', 'http://example.com'],
    ['', `${site}/`],
  ])('href %j is shared as %s', (href, link) => {
    expect(shareLink(href)).toBe(link)
  })

  it('fills in the title, summary and picture when only href is given', () => {
    expect(shareRecord({ href: 'pages/video/video?pmid=1' })).toEqual({
      type: 0,
      title: TITLE,
      summary: '资源丰富，层层巩固，Lumora考研APP为你而来！',
      imageUrl: `${STATIC_HOST.replace(/\/$/, '')}/home/banner2.png`,
      href: `${site}/pages/video/video?pmid=1`,
    })
  })

  it('lets the caller replace the summary and picture but never the formed link', () => {
    // `title: undefined` is filtered out before the spread; otherwise it would overwrite the
    // default title.
    const record = shareRecord({ summary: '马原笔记', imageUrl: 'https://img.test/a.png', href: '/pages/note/note', title: undefined })
    expect(record).toMatchObject({ title: TITLE, summary: '马原笔记', imageUrl: 'https://img.test/a.png', href: `${site}/pages/note/note` })
  })
})

describe('the share sheet', () => {
  // The order is that of `SHARE_TARGETS`, not of the installed list: `['qq', 'weixin']` still
  // shows the two WeChat targets first. Copying needs no provider, so it is offered even with
  // none.
  it.each([
    [[], ['复制链接']],
    [['qq'], ['QQ', '复制链接']],
    [['weixin'], ['微信好友', '微信朋友圈', '复制链接']],
    [['qq', 'weixin'], ['微信好友', '微信朋友圈', 'QQ', '复制链接']],
    [['system'], ['系统分享', '复制链接']],
  ] as const)('with %j installed shows %j', async (installed, texts) => {
    fake.control.share.installed = [...installed]
    const opener = await openSheet()
    expect(sheetTexts()).toEqual(texts)
    expect(opener.isShow).toBe(true)
    expect(document.querySelector('.kit-menu-sheet .van-share-sheet__cancel')?.textContent).toBe('取消分享')
  })

  it('hands the content, provider and scene to the share service and closes on success', async () => {
    const events: MenuSheetEvent[] = []
    const opener = await openSheet({ href: 'pages/note/note?pmid=7', summary: '笔记' }, (event) => events.push(event))
    await tapTarget('微信朋友圈')
    // Kind 0 of the record arrives as `web`. Both WeChat targets share the provider `weixin`, so
    // the scene is what tells them apart.
    expect(fake.control.share.shared).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 'web',
        title: TITLE,
        summary: '笔记',
        href: `${site}/pages/note/note?pmid=7`,
      }),
    ])
    expect(events).toEqual([{ type: 'clickMenu', index: 1 }])
    expect(opener.isShow).toBe(false)
    expect(sheetOpen()).toBe(false)
  })

  // Code -2 wins over the message that comes with it; without that code the message is shown, and
  // an empty one falls back to the general text.
  it.each([
    [{ errMsg: 'share:fail cancel', code: -2 }, '取消分享'],
    [{ errMsg: '未安装QQ' }, '未安装QQ'],
    [{ errMsg: '' }, '分享错误'],
  ])('a failed share (%j) shows "%s" for 2000 ms and keeps the sheet', async (error, text) => {
    fake.control.refuse('share.share', error)
    const opener = await openSheet()
    // Faked only once the sheet is open, so opening runs on real timers while the toast's own
    // timer starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapTarget('QQ')
    expect(toastText()).toBe(text)
    vi.advanceTimersByTime(1999)
    await settle()
    expect(toastText()).toBe(text)
    expect(opener.isShow).toBe(true)
  })

  it('shows no sheet when the providers cannot be read', async () => {
    fake.control.refuse('share.providers')
    const opener = await openSheet()
    expect(toastText()).toBe('获取服务供应商失败')
    // The menu gives up before creating a sheet, and `isShow` reads false when there is none.
    expect(opener.isShow).toBe(false)
    expect(sheetTexts()).toEqual([])
  })

  it('copies the link, says so and closes', async () => {
    const opener = await openSheet({ href: '/pages/ziliao/ziliao?pmid=5001' })
    await tapTarget('复制链接')
    expect(fake.control.clipboard.text).toBe(`${site}/pages/ziliao/ziliao?pmid=5001`)
    // The menu asks the copy routine to stay quiet, so this toast comes from the menu's success
    // callback, which also hides the sheet.
    expect(toastText()).toBe('复制成功')
    expect(opener.isShow).toBe(false)
  })

  it('keeps the sheet when the clipboard refuses', async () => {
    fake.control.refuse('clipboard.setText')
    const opener = await openSheet()
    await tapTarget('复制链接')
    expect(toastText()).toBe('复制失败')
    expect(opener.isShow).toBe(true)
    expect(sheetOpen()).toBe(true)
  })

  // Each way of closing is a function because the table is built before any sheet exists; the
  // element is looked up when the test calls it.
  it.each([
    ['the cancel text', () => document.querySelector<HTMLElement>('.kit-menu-sheet .van-share-sheet__cancel')?.click()],
    ['the back key', () => pressBrowserBack()],
  ])('closes on %s and tells the caller', async (_how, cancel) => {
    const events: MenuSheetEvent[] = []
    const opener = await openSheet({}, (event) => events.push(event))
    await cancel()
    await settle()
    expect(events).toEqual([{ type: 'cancel' }])
    expect(opener.isShow).toBe(false)
  })

  it('is closed by its page and reopened by the same opener', async () => {
    const opener = await openSheet()
    opener.close()
    await settle()
    expect(opener.isShow).toBe(false)
    // A second `open` makes a new sheet in the same menu, and `isShow` then reports on that one.
    await opener.open({ href: 'pages/index/index' })
    await settle()
    expect(opener.isShow).toBe(true)
  })
})

describe('copyToClipboard', () => {
  it.each([[''], [undefined], [null], [{ content: '' }]])('does nothing at all for %j', async (value) => {
    fake.control.clipboard.text = 'before'
    const success = vi.fn()
    const fail = vi.fn()
    // Objects get the callbacks added to prove that neither runs; the leading `value &&` keeps out
    // null, whose `typeof` is also "object".
    await copyToClipboard(value && typeof value === 'object' ? { ...value, success, fail } : value)
    await settle()
    expect(fake.control.clipboard.text).toBe('before')
    expect(toastText()).toBe('')
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it.each([
    [123456789, '123456789'],
    [{ content: 4001 }, '4001'],
    ['QQ 800012345', 'QQ 800012345'],
  ])('copies %j as %j', async (value, text) => {
    await copyToClipboard(value)
    await settle()
    expect(fake.control.clipboard.text).toBe(text)
    expect(toastText()).toBe('复制成功')
  })

  it('calls success without a toast when told so', async () => {
    const success = vi.fn()
    // `isShowToast: false` silences the toast alone; the callbacks still run.
    await copyToClipboard({ content: 'abc', success, isShowToast: false })
    await settle()
    expect(success).toHaveBeenCalledOnce()
    expect(toastText()).toBe('')
  })

  it('says "复制失败" and calls fail when the clipboard refuses', async () => {
    fake.control.refuse('clipboard.setText')
    const success = vi.fn()
    const fail = vi.fn()
    await copyToClipboard({ content: 'abc', success, fail })
    await settle()
    expect(toastText()).toBe('复制失败')
    expect(fail).toHaveBeenCalledOnce()
    expect(success).not.toHaveBeenCalled()
  })
})
