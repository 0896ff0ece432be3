/*
 * Covers the option rows and the panels built from them: where options come from, what a tap
 * reports and when an arrow or a row is shown at all. Service lists are served by path from a fake
 * HTTP handler, and the selectors load them when a case calls their exposed refresh with a subject
 * id. Components are attached to the document, because an opened panel is searched for there and
 * not inside the wrapper. Each case therefore has to unmount what it put up, or a panel left open
 * would be found by the next one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpAnswer, FakePlatform } from '@/platform/fake'
import { freshApp, ok, pathOf } from '@/testing/app-under-test'
import FilterMenu from './FilterMenu.vue'
import MenuList from './MenuList.vue'
import SelectDirectory from './SelectDirectory.vue'
import SelectVideo from './SelectVideo.vue'
import SelectZiliao from './SelectZiliao.vue'
import TabSelect from './TabSelect.vue'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

let fake: FakePlatform
const mounted: VueWrapper[] = []
/**
 * Mounts in the document body by default; options come after it in the spread and can override
 * that.
 */
function put<T>(component: T, options: Record<string, unknown> = {}): VueWrapper {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each case mounts a different component
  const wrapper = mount(component as any, { attachTo: document.body, ...options })
  mounted.push(wrapper)
  return wrapper
}

beforeEach(() => {
  fake = freshApp()
})
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/** Service replies by path; a reply of `undefined` fails like a lost network. */
function serve(replies: Record<string, unknown>): void {
  fake.control.http.handle((request) => {
    const path = pathOf(request).replace(/^\/+/, '')
    // The `in` test separates two cases that reading the value would merge: an unlisted path
    // succeeds with an empty list, while a path listed as undefined fails.
    if (!(path in replies)) return ok([])
    const reply = replies[path]
    return reply === undefined ? undefined : ok(reply)
  })
}

/**
 * Gives an empty list both for a row without chips and for a row that does not exist, so a check
 * for [] does not prove that the row is there.
 */
const chips = (w: VueWrapper, row = 0) => w.findAll('.menu-list').at(row)?.findAll('.menu-list__chip').map((c) => c.text()) ?? []

describe('menuList', () => {
  it('shows twenty years from 2022 down without menus, each with its own 10-character id', () => {
    const w = put(MenuList)
    const years = w.findAll('.menu-list__chip').map((c) => Number(c.text()))
    // Runs from 2022 down to 2003, twenty entries counting both ends.
    expect(years).toEqual(Array.from({ length: 20 }, (_, i) => 2022 - i))
    // Not awaited, because the event is emitted during the click itself and only the redraw comes
    // later.
    w.findAll('.menu-list__chip')[0].trigger('click')
    const id = w.emitted('input')?.[0][0] as string
    expect(id).toMatch(/^[A-Za-z0-9]{10}$/)
  })

  it.each([
    ['an array', [{ name: 'A', id: 1 }], ['A']],
    ['an object with data', { data: [{ name: 'B', id: 2 }] }, ['B']],
    ['an object without data', { list: [] }, ['old']],
    ['something else', 'nonsense', []],
  ])('takes its entries from %s', async (_label, result, shown) => {
    // The source function reads this variable when it is called, so the first load gives 'old' and
    // the refresh gives the row's result. An object without data leaves 'old' in place, while a
    // plain string clears the list.
    let answer: unknown = [{ name: 'old', id: 0 }]
    const w = put(MenuList, { props: { menus: () => Promise.resolve(answer) } })
    await flushPromises()
    answer = result
    await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    expect(chips(w)).toEqual(shown)
  })

  // input carries only the id, for binding a value, and change carries the whole entry. The value
  // stays 'b' here, as no owner writes the new one back.
  it('reports a chip with input (its id) then change (the entry), and marks the selected one', async () => {
    const entries = [{ name: '甲', id: 'a' }, { name: '乙', id: 'b' }]
    const w = put(MenuList, { props: { menus: entries, value: 'b', menuTitle: '筛选' } })
    expect(w.text()).toContain('筛选：')
    expect(w.find('.menu-list__chip--active').text()).toBe('乙')
    await w.findAll('.menu-list__chip')[0].trigger('click')
    expect(w.emitted('input')).toEqual([['a']])
    expect(w.emitted('change')).toEqual([[entries[0]]])
  })

  // Without currentMode the list turns itself. With it, the list only asks through
  // update:currentMode and stays 'up', since nobody here answers. Disabled drops that request too,
  // yet iconClick reports 'down' in all three rows.
  it.each([
    ['its own mode', {}, 'down', undefined],
    ['the owner\'s mode', { currentMode: 'up' }, 'up', [['down']]],
    ['disabled', { currentMode: 'up', isDisabled: true }, 'up', undefined],
  ])('the arrow with %s', async (_label, props, modeAfter, updates) => {
    const w = put(MenuList, { props: { menus: [], ...props } })
    await w.find('.menu-list__arrow').trigger('click')
    expect(w.classes()).toContain(`menu-list--${modeAfter}`)
    expect(w.emitted('update:currentMode')).toEqual(updates)
    expect(w.emitted('iconClick')).toEqual([['down']])
  })
})

describe('selectVideo', () => {
  // The name serves as the option's value as well: the cases below pass and expect 高等数学 or 线性代数,
  // not an id. Both courses share one CId, which could not tell them apart.
  const COURSES = [{ ViewName: '高等数学', CId: 616 }, { ViewName: '线性代数', CId: 616 }]

  it('shows no rows for a subject without courses', async () => {
    serve({ 'Main/GetCourse': [] })
    const w = put(SelectVideo)
    await (w.vm as unknown as { refresh(cid: number): Promise<void> }).refresh(616)
    await flushPromises()
    expect(w.find('.filter-bar').exists()).toBe(false)
  })

  it('opens the panel from the course arrow; a course chosen there closes it and is reported in second place', async () => {
    serve({ 'Main/GetCourse': COURSES })
    // The value is a pair with one place for each row; the course is the second, so a choice there
    // has to leave the 0 in front untouched.
    const w = put(SelectVideo, { props: { value: [0, '全部'] } })
    await (w.vm as unknown as { refresh(cid: number): Promise<void> }).refresh(616)
    await flushPromises()
    const bar = w.find('.filter-bar')
    expect(bar.findAll('.menu-list__arrow')).toHaveLength(1)
    expect(chips(w, 1)).toEqual(['全部', '高等数学', '线性代数'])
    await bar.findAll('.menu-list')[1].find('.menu-list__arrow').trigger('click')
    expect(document.querySelector('.zj-mask')).not.toBeNull()
    // Searched from the document, since the open panel is not looked for under the wrapper.
    const panelChips = [...document.querySelectorAll<HTMLElement>('.filter-bar__rows .menu-list__chip')]
    panelChips.find((c) => c.textContent?.trim() === '线性代数')?.click()
    await flushPromises()
    expect(w.emitted('input')).toEqual([[[0, '线性代数']]])
    expect(document.querySelector('.zj-mask')).toBeNull()
  })

  it('closes the panel without a change when the selected chip is tapped', async () => {
    serve({ 'Main/GetCourse': COURSES })
    const w = put(SelectVideo, { props: { value: [0, '高等数学'] } })
    await (w.vm as unknown as { refresh(cid: number): Promise<void> }).refresh(616)
    await flushPromises()
    // The course in the value is already selected, so the chip tapped next is an active one. The
    // last active chip in the panel is taken, because the rows before it can have an active chip
    // of their own.
    await w.findAll('.filter-bar .menu-list__arrow')[0].trigger('click')
    ;[...document.querySelectorAll<HTMLElement>('.filter-bar__rows .menu-list__chip--active')].at(-1)?.click()
    await flushPromises()
    expect(w.emitted('input')).toBeUndefined()
    // change still fires for a chip that was already selected, while input stays silent because
    // the value is the same.
    expect(w.emitted('change')).toHaveLength(1)
    expect(document.querySelector('.zj-mask')).toBeNull()
  })
})

describe('selectZiliao', () => {
  it('with two schools and one year shows the school row with an arrow and the year row without', async () => {
    // Two schools against one year: the arrow appears only on the row with more to choose from.
    // The year comes as a number and is shown as the text 2024.
    serve({ 'Main/OrganList': [{ Organization: '西岭师范大学' }, { Organization: '北辰大学' }], 'Main/SourceYearList': [{ SourceYear: 2024 }] })
    const w = put(SelectZiliao, { props: { value: ['全部', '全部'] } })
    await (w.vm as unknown as { refresh(cid: number): Promise<void> }).refresh(145)
    await flushPromises()
    const rows = w.findAll('.filter-bar .menu-list')
    expect(rows.map((r) => r.find('.menu-list__title').text())).toEqual(['筛选学校：', '筛选年份：'])
    expect(rows.map((r) => r.find('.menu-list__arrow').exists())).toEqual([true, false])
    expect(chips(w, 1)).toEqual(['全部', '2024'])
  })

  it('keeps the previous schools when the school list fails', async () => {
    serve({ 'Main/OrganList': [{ Organization: '东川大学' }, { Organization: '北辰大学' }] })
    const w = put(SelectZiliao)
    await (w.vm as unknown as { refresh(cid: number): Promise<void> }).refresh(245)
    // Replaces the handler only after the first refresh has been awaited, so the schools are
    // already loaded when the list begins to fail. The second call uses another subject, and the
    // old names still remain.
    serve({ 'Main/OrganList': undefined })
    await (w.vm as unknown as { refresh(cid: number): Promise<void> }).refresh(42)
    await flushPromises()
    expect(chips(w, 0)).toEqual(['全部', '东川大学', '北辰大学'])
  })

  it('drops options that a newer subject overtook', async () => {
    // Receives the resolver of the held request, which lets the case choose the moment when the
    // older answer arrives.
    let answer: (value: FakeHttpAnswer) => void = () => undefined
    fake.control.http.handle((request) =>
      pathOf(request).endsWith('OrganList') && JSON.stringify(request.data).includes('"cid":1')
        ? new Promise((resolve) => (answer = resolve))
        : ok([{ Organization: '新学校' }, { Organization: '另一所' }]),
    )
    const w = put(SelectZiliao)
    // Kept as a promise and not awaited here: its school list is answered only further down, so
    // waiting now would never end.
    const first = (w.vm as unknown as { refresh(cid: number): Promise<void> }).refresh(1)
    await (w.vm as unknown as { refresh(cid: number): Promise<void> }).refresh(2)
    // The older subject's schools arrive after the newer ones are in place. If the selector simply
    // stored whatever came last, 旧学校 would replace 新学校.
    answer(ok([{ Organization: '旧学校' }, { Organization: '旧学校二' }]))
    await first
    await flushPromises()
    expect(chips(w, 0)).toEqual(['全部', '新学校', '另一所'])
  })
})

describe('the small selectors', () => {
  it('filterMenu shows nothing, not even its label, for an empty list', () => {
    // The whole markup is searched, so the label may not remain even in a hidden element.
    expect(put(FilterMenu, { props: { label: '筛选类型:', list: [] } }).html()).not.toContain('筛选类型')
  })

  it('filterMenu reports the value field of a chip', async () => {
    // The chip's text is 近一周, but the reported value is its value field, 'week'.
    const w = put(FilterMenu, { props: { label: '筛选时间:', list: [{ name: '近一周', value: 'week' }], value: '' } })
    await w.find('.filter-menu__chip').trigger('click')
    expect(w.emitted('input')).toEqual([['week']])
  })

  // The directory strip reports the entry's id and then the entry itself. The tabs are plain texts
  // without ids, so their position is reported: 1 for the second.
  it('selectDirectory reports input then click, and tabSelect the index', async () => {
    const directory = [{ name: '1-30', id: 0 }, { name: '31-60', id: 1 }]
    const strip = put(SelectDirectory, { props: { directory, value: 0 } })
    await strip.findAll('.select-directory__chip')[1].trigger('click')
    expect(strip.emitted('input')).toEqual([[1]])
    expect(strip.emitted('click')).toEqual([[directory[1]]])
    const tabs = put(TabSelect, { props: { tabs: ['下载历史', '本地文档'], value: 0 } })
    await tabs.findAll('button')[1].trigger('click')
    expect(tabs.emitted('input')).toEqual([[1]])
  })
})
