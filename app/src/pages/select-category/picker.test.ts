/*
 * Walks the subject picker and the category tab on a fake platform, and checks the rules for
 * dropping a chip on plain arrays. A pick runs down the tree column by column until a leaf becomes
 * a chip; saving sends the values to the service when signed in, then writes the choice to storage
 * and leaves the page. start has to run before openApp, as it seeds the sign-in and the stored
 * subject that the signed-in tests build on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { useCategoryStore } from '@/store/category'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { byText, tap } from '@/testing/screen'
import { freshApp, ok, signedInStorage } from '@/testing/app-under-test'
import { getItem, getStorageKey } from '@/utils/storage'
import { FAILED, sent, serve } from '@/testing/browse-service'
import { nearestChip, swapped } from './subject-tree'

const PICKER = '/pages/select-category/select-category'
const CATEGORY = '/pages/category/category'
const STORED = [{ name: '英语一', value: 612 }]
let fake: FakePlatform
let app: OpenApp | undefined

/**
 * saveFails makes the service turn down the saving of the choice, while the rest of the picker
 * works as usual.
 */
function start(signedIn: boolean, saveFails = false): void {
  fake = freshApp({
    storage: { ...(signedIn ? signedInStorage() : {}), [getStorageKey('selectedCategory')]: JSON.stringify(STORED) },
  })
  serve(fake, { 'Main/AddGroupLog': saveFails ? FAILED : ok(null) })
}

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * Compares the whole label, so 数学 does not hit 数学一; of several equal rows the last in the document
 * is taken.
 */
const row = (label: string) => [...document.querySelectorAll<HTMLElement>('.category-panel__row')].filter((r) => r.textContent?.trim() === label).at(-1)!
const chipNames = () => [...document.querySelectorAll('.pretty-exchange__name')].map((chip) => chip.textContent)
const columns = () => [...document.querySelectorAll('.tree-category__column')].map((column) => [...column.querySelectorAll('.category-panel__label')].map((l) => l.textContent))
/**
 * A column with nothing chosen gives undefined, so the result keeps one entry per column.
 */
const chosenIn = () => [...document.querySelectorAll('.tree-category__column')].map((column) => column.querySelector('.category-panel__row--chosen')?.textContent?.trim())
const stored = () => getItem('selectedCategory')

/**
 * The taps go one after another, because a row further right can be found only after its parent's
 * tap has opened the column.
 */
async function pick(...labels: string[]): Promise<void> {
  for (const label of labels) await tap(row(label))
}

describe('subject picker', () => {
  it('signed out: starts empty despite the stored choice, says it cannot save, and saves on the phone only', async () => {
    start(false)
    app = await openApp(PICKER, [PICKER])
    expect(app.text()).toContain('您还未登录，系统无法保存考试科目哟~')
    expect(chipNames()).toEqual([])
    await pick('公共课', '数学', '数学二')
    await tap(byText('保存'))
    expect(sent(fake, 'Main/AddGroupLog')).toEqual([])
    expect(stored()).toEqual([{ name: '数学二', value: 617 }])
    expect(app.text()).toContain('保存成功')
    // Opened alone, it goes back to the home tab.
    await vi.waitFor(() => expect(app?.stack()).toEqual(['/pages/index/index']))
  })

  it('refuses a subject twice and a fifth one', async () => {
    start(true)
    app = await openApp(PICKER, [PICKER])
    expect(chipNames()).toEqual(['英语一'])
    await pick('公共课', '外语', '英语一')
    expect(app.text()).toContain('已选择该学科')
    // 外语 is still open, so 英语二 is in reach at once. With 英语一 it makes two, 数学一 and 数学二 make four,
    // and 数学三 meets the limit.
    await pick('英语二', '数学', '数学一', '数学二', '数学三')
    expect(app.text()).toContain('最多可选择4门考试')
    expect(chipNames()).toEqual(['英语一', '英语二', '数学一', '数学二'])
  })

  it('says 请选择分类 when every chip was removed', async () => {
    start(true)
    app = await openApp(PICKER, [PICKER])
    await tap(document.querySelector('.pretty-exchange__close')!)
    expect(document.querySelector('.select-category__hint')).toBeNull()
    await tap(byText('保存'))
    expect(app.text()).toContain('请选择分类')
    expect(sent(fake, 'Main/AddGroupLog')).toEqual([])
  })

  it('signed in: sends the values in order, stores them and returns to the board with hasSelected and the kind', async () => {
    start(true)
    app = await openApp(`${PICKER}?fromPath=${encodeURIComponent('/pages/plate/plate')}&currentPlate=note`, [PICKER])
    useCategoryStore().changeState({ key: 'categoryQuery', value: { fromPath: '/pages/plate/plate', currentPlate: 'note' } })
    await pick('公共课', '政治', '思想政治理论')
    // Faked only now, so that opening and picking run in real time and just the wait after saving
    // is stepped by hand.
    vi.useFakeTimers()
    await tap(byText('保存'))
    // The stored subject comes first and the picked one after it: the order of the chips is the
    // order sent.
    expect(sent(fake, 'Main/AddGroupLog')).toEqual([{ Cid: '612,610' }])
    expect(stored()).toEqual([{ name: '英语一', value: 612 }, { name: '思想政治理论', value: 610 }])
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await settle()
    expect(app.stack().at(-1)).toBe('/pages/plate/plate')
    expect(Object.fromEntries(new URL(location.href).searchParams)).toEqual({ hasSelected: 'true', currentTab: 'note' })
    // The return path is emptied once used; left in the store, it could steer a later visit.
    expect(useCategoryStore().categoryQuery).toEqual({ fromPath: '', currentPlate: '' })
  })

  // The last row uses a key that plain objects inherit, so a bare lookup by name would find
  // something that is no route.
  it.each([
    ['an address outside the app', 'https://elsewhere.example/x'],
    ['a tab page', '/pages/index/index'],
    ['a name the registry lacks', 'constructor'],
  ])('goes back instead of replacing itself by %s', async (_label, fromPath) => {
    start(true)
    app = await openApp(`${PICKER}?fromPath=${encodeURIComponent(fromPath)}`, [PICKER])
    // Nothing is picked first: the stored 英语一 is enough for a save.
    await tap(byText('保存'))
    await vi.waitFor(() => expect(app?.stack()).toEqual(['/pages/index/index']))
  })

  it('changes nothing on the phone when the service refuses the choice', async () => {
    start(true, true)
    app = await openApp(PICKER, [PICKER])
    await pick('公共课', '政治', '思想政治理论')
    await tap(byText('保存'))
    // Storage and store are checked apart, because one could change without the other.
    expect(stored()).toEqual(STORED)
    expect(useCategoryStore().selectedCategory).toEqual(STORED)
    expect(app.stack().at(-1)).toBe(PICKER)
  })

  it('opened at a public subject with children: the root, the subject and its children, the last two in view', async () => {
    start(true)
    app = await openApp(`${PICKER}?selectedCategory=609`, [PICKER])
    // The path is 公共课, 数学, so columnsOf gives the roots, the siblings of 数学 and its children. As
    // 609 has children, it is opened but adds no chip.
    expect(columns()).toEqual([['公共课', '专业课'], ['政治', '外语', '数学'], ['数学一', '数学二', '数学三']])
    expect(chosenIn()).toEqual(['公共课', '数学', undefined])
    expect(chipNames()).toEqual(['英语一'])
  })

  it('opened at a leaf adds it', async () => {
    start(true)
    app = await openApp(`${PICKER}?selectedCategory=245`, [PICKER])
    expect(chipNames()).toEqual(['英语一', '计算机'])
  })
})

describe('chip drops', () => {
  const boxes = [{ left: 16, top: 100 }, { left: 200, top: 100 }, { left: 16, top: 150 }, { left: 200, top: 150 }]

  it.each([
    ['the third dropped on the first swaps the two', 2, 20, 104, [2, 1, 0, 3]],
    ['the fourth dropped on the first', 3, 10, 98, [3, 1, 2, 0]],
    ['a drop back on itself changes nothing', 1, 201, 101, [0, 1, 2, 3]],
  ])('%s', (_label, from, x, y, order) => {
    // Distance is horizontal plus vertical: the point 20, 104 lies 4 + 4 = 8 from the first box
    // and 180 + 4 = 184 from the second, so the target is 0 and places 2 and 0 change over. In the
    // last row the target equals the start, and the swap leaves the list as it was.
    const target = nearestChip(boxes, x, y)
    expect(swapped([0, 1, 2, 3], from, target)).toEqual(order)
  })

  it('gives a tie to the chip earlier in the choice', () => {
    // Both corners are 10 away; a later box wins only when strictly nearer, so 0 stays.
    expect(nearestChip([{ left: 0, top: 0 }, { left: 20, top: 0 }], 10, 0)).toBe(0)
  })
})

describe('category tab', () => {
  it('shows the chosen subjects and the groups with their icons; a subject opens the picker in its place', async () => {
    start(true)
    app = await openApp(CATEGORY, [CATEGORY, PICKER])
    // The tree is asked for once the tab has drawn its first frame.
    await vi.waitFor(() => expect([...document.querySelectorAll('.category__heading')].map((h) => h.textContent)).toEqual(['我的考试', '考研公共课', '考研专业课']))
    expect(document.querySelector('.category__chosen')?.textContent?.trim()).toBe('英语一')
    const tiles = [...document.querySelectorAll('.category__tile')]
    // The fifth tile has no picture; null keeps its place in the list, so the icons stay lined up
    // with their tiles.
    expect(tiles.map((tile) => tile.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '/static/category/icon-politics.png',
      '/static/category/icon-language.png',
      '/static/category/icon-math.png',
      '/static/category/icon-gongxue.png',
      null,
    ])
    await tap(tiles[2])
    await vi.waitFor(() => expect(app?.stack()).toEqual([PICKER]))
    expect(new URL(location.href).searchParams.get('selectedCategory')).toBe('609')
  })

  it('retries the subject tree at the next showing after a failure', async () => {
    start(true)
    serve(fake, { 'Main/GetCategoryList': FAILED })
    app = await openApp(CATEGORY, [CATEGORY])
    await vi.waitFor(() => expect(sent(fake, 'Main/GetCategoryList').length).toBeGreaterThan(0))
    // Lets the failed reply be handled before the tiles are counted; right after the request the
    // count would be zero in any case.
    await settle()
    expect(document.querySelectorAll('.category__tile')).toHaveLength(0)
    // Puts the normal answers back before the tab is shown again. Going to the home tab and
    // returning is what sets off the retry.
    serve(fake)
    const { switchTab } = await import('@/kit')
    await switchTab({ url: '/pages/index/index' })
    await switchTab({ url: CATEGORY })
    await settle()
    expect(document.querySelectorAll('.category__tile')).toHaveLength(5)
  })
})
