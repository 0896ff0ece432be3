/*
 * Drives the search page against a fake service and compares the keywords sent, the history in
 * storage and what the page shows. A search goes from the field through the Enter key to a list
 * refresh, whose first page asks the service; a new keyword joins the history once that reply
 * arrives. start must run before openApp, because the page reads the stored history as it is set
 * up. Tests that need a stored history therefore call start again with one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { tap } from '@/testing/screen'
import { freshApp, ok } from '@/testing/app-under-test'
import { getItem, getStorageKey } from '@/utils/storage'
import { bodyOf, records, sent, serve } from '@/testing/browse-service'
import { withKeyword } from './search-history'

const SEARCH = '/pages/search/search'
let fake: FakePlatform
let app: OpenApp | undefined

function start(history?: string[], total = 45): void {
  fake = freshApp({ storage: history ? { [getStorageKey('searchHistories')]: JSON.stringify(history) } : {} })
  const page = (request: Parameters<typeof bodyOf>[0]) => {
    const { pageIndex, keyWord } = bodyOf(request) as { pageIndex: number; keyWord: string }
    if (keyWord === '无结果') return ok([], { count: 0 })
    // With the default total of 45, page 3 starts after 40 and yields 5 records numbered from 41.
    // Page 4 would start after 60, where the remainder of -15 is lifted to 0.
    const from = (pageIndex - 1) * 20
    return ok(records(Math.max(0, Math.min(20, total - from)), from + 1), { count: total })
  }
  serve(fake, { 'Main/GetList': page, 'Main/GetSpList': page })
}

// The field of the page on top: covered pages are hidden from assistive technology.
const field = () => [...document.querySelectorAll<HTMLInputElement>('[data-page]:not([aria-hidden]) .plate-searchbar input')].at(-1)!
/**
 * Types, then presses Enter. The pause between the two lets the input event reach the page's state
 * first, since loadPage reads searchVal and not the text given to search.
 */
async function searchFor(text: string): Promise<void> {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await settle()
  field().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await settle()
}
const chips = () => [...document.querySelectorAll('.search__chip')].map((chip) => chip.textContent)
/**
 * Video courses and study notes are asked for at different endpoints, so both logs are joined. The
 * result is grouped by endpoint, not by time, and shows the true order only while a test stays
 * with one kind.
 */
const searches = () => [...sent(fake, 'Main/GetSpList'), ...sent(fake, 'Main/GetList')]
const keywordsSent = () => searches().map((body) => body.keyWord)
const stored = () => getItem('searchHistories')

beforeEach(() => start())
afterEach(() => {
  app?.unmount()
  app = undefined
})

describe('keyword history', () => {
  it('keeps the last eight of nine keywords, newest first', async () => {
    app = await openApp(`${SEARCH}?currentTab=note`, [SEARCH])
    const words = Array.from({ length: 9 }, (_, i) => `词${i + 1}`)
    for (const word of words) await searchFor(word)
    // 词1 is pushed to ninth place and falls off, leaving 词9 down to 词2.
    expect(stored()).toEqual(words.slice(1).reverse())
    expect(keywordsSent()).toEqual(words)
  })

  it.each([
    ['a keyword already there keeps its place', ['甲', '乙', '丙'], '乙', ['甲', '乙', '丙']],
    ['a new keyword goes first', ['甲'], '丁', ['丁', '甲']],
    ['the ninth drops the oldest', ['1', '2', '3', '4', '5', '6', '7', '8'], '9', ['9', '1', '2', '3', '4', '5', '6', '7']],
  ])('%s', (_label, history, keyword, after) => {
    expect(withKeyword(history, keyword)).toEqual(after)
    expect(withKeyword(history, keyword).length).toBeLessThanOrEqual(8)
  })

  it('runs one search for the same text twice, and none for an empty field', async () => {
    app = await openApp(SEARCH, [SEARCH])
    // This and the blanks below stop at the trim check and leave oldVal unset; the second 线代
    // equals oldVal and is dropped too.
    await searchFor('')
    await searchFor('  ')
    await searchFor('线代')
    await searchFor('线代')
    expect(keywordsSent()).toEqual(['线代'])
  })

  it('a history chip searches without changing the history, and the keyboard then skips the last keyboard keyword', async () => {
    start(['乙', '甲'])
    app = await openApp(SEARCH, [SEARCH])
    expect(chips()).toEqual(['乙', '甲'])
    // 甲 is already second in the history, so it is searched but not moved to the front.
    await searchFor('甲')
    expect(stored()).toEqual(['乙', '甲'])
    // The history block hides after the first reply; a new page brings it back for the chip.
    app.unmount()
    // The new page has its own oldVal, still unset, and the chip changes searchVal without
    // touching it, so the keyboard may send 甲 once more.
    app = await openApp(SEARCH, [SEARCH])
    await tap([...document.querySelectorAll('.search__chip')].find((chip) => chip.textContent === '乙')!)
    expect(field().value).toBe('乙')
    await searchFor('甲')
    expect(keywordsSent()).toEqual(['甲', '乙', '甲'])
  })

  it('sends a keyword of 100 characters with & % # quotes and emoji unchanged, and stores it so', async () => {
    // The part before the 考 takes 13 UTF-16 units, the emoji counting as two, so the cut leaves 87
    // of the 考 and exactly 100 units, the longest keyword allowed.
    const odd = `a&b%c#d"e'f😀${'考'.repeat(100)}`.slice(0, 100)
    app = await openApp(SEARCH, [SEARCH])
    await searchFor(odd)
    expect(keywordsSent()).toEqual([odd])
    expect(stored()).toEqual([odd])
  })
})

describe('before the first search', () => {
  // Gives undefined when the idle block is absent, which is how the tests below tell that the hint
  // has gone.
  const idle = () => document.querySelector('.search__idle')?.textContent?.trim()

  it.each([
    ['no history: the hint names the kind', undefined, '输入关键词，搜索学习笔记'],
    ['a history: the chips take its place', ['线代'], undefined],
  ])('%s', async (_label, history, hint) => {
    start(history)
    app = await openApp(`${SEARCH}?currentTab=note`, [SEARCH])
    expect(idle()).toBe(hint)
  })

  it('the hint goes once a search has run', async () => {
    app = await openApp(SEARCH, [SEARCH])
    expect(idle()).toBe('输入关键词，搜索视频课程')
    await searchFor('数学')
    expect(idle()).toBeUndefined()
  })
})

describe('results', () => {
  it('shows the total and stops after the third page of 45', async () => {
    app = await openApp(`${SEARCH}?currentTab=video`, [SEARCH])
    await searchFor('数学')
    expect(document.querySelector('.search-result-tips')?.textContent?.replace(/\s/g, '')).toBe('视频课程共找到45个相关内容')
    expect(document.querySelector('.search__history')).toBeNull()
    const list = document.querySelector('.search .zj-list')!
    // Two scrolls fetch pages 2 and 3; the other two must send nothing, because 20 + 20 + 5
    // already makes 45.
    for (let i = 0; i < 4; i++) {
      list.dispatchEvent(new Event('scroll'))
      await settle()
    }
    expect(searches().map((body) => body.pageIndex)).toEqual([1, 2, 3])
    expect(document.querySelectorAll('.search .video-card')).toHaveLength(45)
  })

  it('loads the next page with the text the field holds then', async () => {
    app = await openApp(SEARCH, [SEARCH])
    await searchFor('概率')
    // Changes the text without pressing Enter: loadPage reads searchVal at each call, so page 2
    // goes out with 概率论 though the search began with 概率.
    field().value = '概率论'
    field().dispatchEvent(new Event('input'))
    document.querySelector('.search .zj-list')!.dispatchEvent(new Event('scroll'))
    await settle()
    expect(keywordsSent()).toEqual(['概率', '概率论'])
  })

  it('shows the search picture with 暂无数据 and no result line when nothing is found', async () => {
    app = await openApp(SEARCH, [SEARCH])
    await searchFor('无结果')
    expect(document.querySelector('.search-result-tips')).toBeNull()
    const empty = document.querySelector('.search .zj-list__empty')!
    expect(empty.textContent?.trim()).toBe('暂无数据')
    expect(empty.querySelector('img')?.getAttribute('src')).toBe('/static/search/search-placeholder.png')
  })

  it.each([
    ['with a subject, study notes show its path', '?currentTab=note&categoryId=610', '所属分类：公共课 > 政治 > 思想政治理论', '610'],
    ['without one, their keywords', '?currentTab=note', '关键词：关键词', undefined],
  ])('%s', async (_label, query, line, cid) => {
    app = await openApp(`${SEARCH}${query}`, [SEARCH])
    await searchFor('笔记')
    expect(document.querySelector('.search .document-card p')?.textContent).toBe(line)
    // Without a categoryId the body must carry no cid, hence undefined and not an empty string.
    expect(sent(fake, 'Main/GetList')[0].cid).toBe(cid)
  })
})

describe('a keyword the service would refuse', () => {
  it('the field takes at most 100 characters, and the search sends those', async () => {
    app = await openApp(SEARCH, [SEARCH])
    // A value set by script is not bound by a maxlength attribute, so the cut from 130 to 100 has
    // to come from the page's own handling of the input.
    await searchFor('考'.repeat(130))
    expect(field().value).toHaveLength(100)
    expect(keywordsSent()).toEqual(['考'.repeat(100)])
    expect(stored()).toEqual(['考'.repeat(100)])
  })

  it('keeps a refused search out of the history, and lets the same text be searched again', async () => {
    start(['甲'])
    serve(fake, { 'Main/GetSpList': { data: { code: 0, msg: '参数不正确：keyWord' } } })
    app = await openApp(SEARCH, [SEARCH])
    await searchFor('线代')
    expect(stored()).toEqual(['甲'])
    // The failure cleared oldVal and unsaved, so the same text passes the repeat check and is sent
    // a second time.
    await searchFor('线代')
    expect(keywordsSent()).toEqual(['线代', '线代'])
    expect(stored()).toEqual(['甲'])
  })
})
