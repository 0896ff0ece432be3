/*
 * Mounts ZjList with a fake load function and checks the pages it asks for, the rows it renders
 * and the status it exposes. `script` answers at once by page number, while `manual` leaves
 * replies pending so that a test can choose their order. `mountList` renders one `.row` per item,
 * and `reachBottom` scrolls for further pages. Replies arrive through promises, so a test flushes
 * them before it scrolls or asserts. The expected results follow the rules of `applyReply`,
 * `rowsBefore` and `afterDelete` in paging.ts, with 20 rows to a page.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import ZjList from './ZjList.vue'

type Reply = unknown
const FAIL = Symbol('fail')
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

interface Deferred {
  page: number
  resolve(reply: Reply): void
  reject(): void
}

/** A load function that answers each page from a script, or waits when told to. */
function script(replies: Array<Reply | typeof FAIL>) {
  // Filled when a request is made, before its outcome is known, so a failed page is listed too.
  const asked: number[] = []
  const load = (page: number) => {
    asked.push(page)
    // Looked up by page, not by call: asking for page 1 twice gives the same reply twice, which
    // the reload tests rely on. A page past the end of the script is answered with an empty array.
    const reply = replies[page - 1]
    return reply === FAIL ? Promise.reject(new Error('failed')) : Promise.resolve(reply ?? [])
  }
  return { asked, load }
}

function manual() {
  // In order of request, so `pending[2]` is the third request whatever page it asked for. The
  // promise executor runs synchronously, so an entry exists as soon as `load` has been called.
  const pending: Deferred[] = []
  const load = (page: number) =>
    new Promise((resolve, reject) => pending.push({ page, resolve, reject: () => reject(new Error('failed')) }))
  return { pending, load }
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function mountList(loadData: (page: number, size: number) => Promise<unknown>, props: Record<string, unknown> = {}) {
  // `props` is spread last, so a test can replace the defaults. The row's id is the text of its
  // element, which lets tests compare order as well as number.
  wrapper = mount(ZjList, {
    props: { loadData, height: 600, ...props },
    slots: { default: ({ list }: { list: unknown[] }) => (list as { id: number }[]).map((row) => h('p', { class: 'row' }, String(row.id))) },
  })
  return wrapper
}

const shown = (w: VueWrapper) => w.findAll('.row').length
const status = (w: VueWrapper) => (w.vm as unknown as { status: string }).status

/** The user reaches the bottom `times` times, each after the previous page has replied. */
async function reachBottom(w: VueWrapper, times = 1) {
  // No scroll offset is set: the bare event has to count as reaching the bottom here. The flush in
  // each round lets the page arrive, because a scroll during a running request is ignored.
  for (let i = 0; i < times; i++) {
    await w.find('.zj-list').trigger('scroll')
    await flushPromises()
  }
}

describe('zjList status rules', () => {
  // The number of bottom-reaches exceeds the pages needed, so a request after the end would show
  // up in the pages asked. With a count of 45 the list holds 20, then 40, both below 45, and ends
  // at 45. Without a count a full page of 20 means more may follow, so it takes the empty third
  // page to end the list, whereas 3 fresh rows end it at once.
  it.each([
    ['count 45 in pages of 20: the third page ends it', [{ data: rows(1, 20), count: 45 }, { data: rows(21, 20), count: 45 }, { data: rows(41, 5), count: 45 }], 5, [1, 2, 3], 45, 'nomore'],
    ['count 40 in two full pages: no third request', [{ data: rows(1, 20), count: 40 }, { data: rows(21, 20), count: 40 }], 5, [1, 2], 40, 'nomore'],
    ['no total and a full last page: the next, empty page ends it', [{ data: rows(1, 20) }, { data: rows(21, 20) }, { data: [] }], 5, [1, 2, 3], 40, 'nomore'],
    ['a bare array shorter than a page ends it', [rows(1, 20), rows(21, 3)], 5, [1, 2], 23, 'nomore'],
    ['data null on page 2 keeps page 1 and shows the empty block', [{ data: rows(1, 20), count: 99 }, { data: null, count: 99 }], 5, [1, 2], 20, 'none'],
    ['a failure on page 3 keeps pages 1 and 2 and stops', [{ data: rows(1, 20), count: 99 }, { data: rows(21, 20), count: 99 }, FAIL], 5, [1, 2, 3], 40, 'none'],
    ['an empty first page', [{ data: [], count: 0 }], 3, [1], 0, 'none'],
    ['a reply of no known form', ['oops'], 3, [1], 0, 'none'],
    ['a total given as text', [{ data: rows(1, 20), count: '25' }, { data: rows(21, 5), count: '25' }], 4, [1, 2], 25, 'nomore'],
  ])('%s', async (_label, replies, bottomReaches, pagesAsked, rowCount, finalStatus) => {
    const { asked, load } = script(replies)
    const w = mountList(load)
    // Page 1 must be in before the first scroll, or that scroll would be ignored as coming during
    // a request.
    await flushPromises()
    await reachBottom(w, bottomReaches)
    expect(asked).toEqual(pagesAsked)
    expect(shown(w)).toBe(rowCount)
    expect(status(w)).toBe(finalStatus)
    // The empty block follows the status, not the row count: with `data: null` on page 2 it stands
    // below 20 kept rows.
    expect(w.find('.zj-list__empty').exists()).toBe(finalStatus === 'none')
  })

  it('leaves the status loading after pages 1 and 2 of 45', async () => {
    const { load } = script([{ data: rows(1, 20), count: 45 }, { data: rows(21, 20), count: 45 }])
    const w = mountList(load)
    await flushPromises()
    // No request is running at this point. `loading` means that more rows may follow: 20 of 45 are
    // held here, and 40 of 45 after the next page.
    expect(status(w)).toBe('loading')
    await reachBottom(w)
    expect(status(w)).toBe('loading')
    expect(w.find('.zj-list__more').text()).toContain('加载中')
  })

  it('shows the owner\'s empty text and picture', async () => {
    // The outer array is the script and the inner one the reply, a bare empty array for page 1.
    const w = mountList(script([[]]).load, { emptyText: '没有找到', emptyMode: 'search' })
    await flushPromises()
    expect(w.find('.zj-list__empty').text()).toBe('没有找到')
    expect(w.find('.zj-list__empty img').attributes('src')).toBe('/static/search/search-placeholder.png')
    expect(w.find('.zj-list__more').exists()).toBe(false)
  })

  it('emits loaded with the rows and the page number, also for an unusable reply', async () => {
    const w = mountList(script([{ data: rows(1, 2), count: 2 }]).load)
    await flushPromises()
    const again = mountList(script([{ data: null }]).load)
    await flushPromises()
    // The outer array lists the emissions and the inner ones their arguments, so this also proves
    // that the event fired once.
    expect(w.emitted('loaded')).toEqual([[rows(1, 2), 1]])
    expect(again.emitted('loaded')).toEqual([[null, 1]])
  })
})

describe('zjList deletions', () => {
  // Whether a deletion reloads depends on the status before it. At `loading`, 20 rows less one
  // leave 19, under a page, so page 1 is asked for again and the script gives its 20 rows once
  // more. At `nomore` nothing is left to fetch: 2 remaining rows keep the status, and 0 turn it
  // into `none`.
  it.each([
    ['a fully loaded list emptied shows the empty block', { data: rows(1, 3), count: 3 }, [1, 2, 3], [1], 'none', 0],
    ['a fully loaded list keeps its status while rows remain', { data: rows(1, 3), count: 3 }, [2], [1], 'nomore', 2],
    ['fewer than a page left while more may follow reloads page 1', { data: rows(1, 20), count: 50 }, [5], [1, 1], 'loading', 20],
    ['ids that are not an array are ignored', { data: rows(1, 20), count: 50 }, 5, [1], 'loading', 20],
  ])('%s', async (_label, reply, ids, pagesAsked, finalStatus, rowCount) => {
    const { asked, load } = script([reply])
    const w = mountList(load)
    await flushPromises()
    ;(w.vm as unknown as { delList(ids: unknown): void }).delList(ids)
    await flushPromises()
    expect(asked).toEqual(pagesAsked)
    expect(status(w)).toBe(finalStatus)
    expect(shown(w)).toBe(rowCount)
  })

  it('deletes by another key and reloads without scrolling to the top', async () => {
    // `pmid` is ten times the id, so deleting `pmid` 10 takes out row 1. That leaves 19 rows and
    // causes the reload.
    const { asked, load } = script([{ data: rows(1, 20).map((r) => ({ ...r, pmid: r.id * 10 })), count: 50 }])
    const w = mountList(load)
    await flushPromises()
    const box = w.find('.zj-list').element as HTMLElement
    // An offset other than 0, so that a jump to the top would show.
    box.scrollTop = 120
    ;(w.vm as unknown as { delList(ids: unknown, key: string): void }).delList([10], 'pmid')
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect(box.scrollTop).toBe(120)
  })
})

describe('zjList loading', () => {
  it('requests nothing with isLoadData false until refresh, showing the indicator meanwhile', async () => {
    const { asked, load } = script([{ data: rows(1, 2), count: 2 }])
    const w = mountList(load, { isLoadData: false })
    await flushPromises()
    expect(asked).toEqual([])
    // The list starts out as `loading`, so the indicator stands there although nothing has been
    // requested.
    expect(w.find('.zj-list__more').text()).toContain('加载中')
    await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    expect(asked).toEqual([1])
    expect(shown(w)).toBe(2)
  })

  it('ignores a bottom-reach while a page is in flight', async () => {
    const { pending, load } = manual()
    const w = mountList(load)
    // There is no flush after mounting, so this needs the list to request page 1 while it mounts.
    pending[0].resolve({ data: rows(1, 20), count: 60 })
    await flushPromises()
    // The first scroll asks for page 2, which stays pending; the other two must add no request.
    await reachBottom(w, 3)
    expect(pending.map((p) => p.page)).toEqual([1, 2])
    pending[1].resolve({ data: rows(21, 20), count: 60 })
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(rows(1, 40).map((r) => String(r.id)))
  })

  it('drops a page that a refresh overtook, so rows never mix', async () => {
    const { pending, load } = manual()
    const w = mountList(load)
    pending[0].resolve({ data: rows(1, 20), count: 60 })
    await flushPromises()
    await reachBottom(w)
    // Not awaited, because the reply this refresh needs is given on the next line. Its request for
    // page 1 becomes `pending[2]`, while page 2 still waits as `pending[1]`.
    void (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    pending[2].resolve({ data: rows(101, 20), count: 60 })
    await flushPromises()
    // The overtaken page 2 replies last. Were it appended, rows 21 to 40 would follow rows 101 to
    // 120.
    pending[1].resolve({ data: rows(21, 20), count: 60 })
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(rows(101, 20).map((r) => String(r.id)))
    expect(status(w)).toBe('loading')
  })

  it('replaces the page last requested on refresh without reset', async () => {
    // Answered by call instead of by page, unlike `script`, since page 2 has to reply differently
    // the second time.
    const answers = [{ data: rows(1, 20), count: 60 }, { data: rows(21, 20), count: 60 }, { data: rows(221, 20), count: 60 }]
    let call = 0
    const asked: number[] = []
    const w = mountList((page) => {
      asked.push(page)
      return Promise.resolve(answers[call++])
    })
    await flushPromises()
    await reachBottom(w)
    // Without reset, page 2 is asked for again. The rows of the pages before it, (2 - 1) * 20 =
    // 20, stay, and rows 221 to 240 take the place of 21 to 40.
    await (w.vm as unknown as { refresh(reset: boolean, toTop: boolean): Promise<void> }).refresh(false, false)
    await flushPromises()
    expect(asked).toEqual([1, 2, 2])
    const ids = w.findAll('.row').map((r) => Number(r.text()))
    expect(ids).toEqual([...rows(1, 20), ...rows(221, 20)].map((r) => r.id))
  })
})
