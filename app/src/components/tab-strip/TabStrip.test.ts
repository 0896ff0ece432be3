/*
 * Mounts the tab strip under an owner that holds the selected index, then checks its ARIA state,
 * taps and keys. `strip` fills the shared `wrapper` that `tabs` and `state` read, so each test
 * calls it first; the ref it returns shows what the strip asked its owner to select.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import TabStrip from './TabStrip.vue'

const TABS = ['课程目录', '配套讲义', '关联视频']
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A strip whose owner keeps the choice, as the pages do. */
function strip(start = 0) {
  const selected = ref(start)
  const Owner = defineComponent(() => () => h(TabStrip<string>, { tabs: TABS, selected: selected.value, label: '课程', onSelect: (index: number) => (selected.value = index) }))
  // Attached to the document because an element outside it cannot become `document.activeElement`,
  // which the key tests compare.
  wrapper = mount(Owner, { attachTo: document.body })
  return selected
}

/**
 * Queried on each call, so the result reflects the latest render.
 */
const tabs = () => wrapper!.findAll('[role=tab]')
const state = () => tabs().map((tab) => [tab.text(), tab.attributes('aria-selected'), tab.attributes('tabindex')])

describe('tab strip', () => {
  it('marks the chosen tab, and only it is a stop of the Tab key', () => {
    strip(1)
    expect(wrapper!.find('[role=tablist]').attributes('aria-label')).toBe('课程')
    expect(state()).toEqual([
      ['课程目录', 'false', '-1'],
      ['配套讲义', 'true', '0'],
      ['关联视频', 'false', '-1'],
    ])
  })

  it('chooses a tab on a tap', async () => {
    const selected = strip()
    await tabs()[2].trigger('click')
    expect(selected.value).toBe(2)
    expect(tabs()[2].attributes('aria-selected')).toBe('true')
  })

  // The arrows wrap at both ends: with three tabs, right from 2 gives 0 and left from 0 gives 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from tab %i chooses and focuses tab %i', async (key, from, to) => {
    const selected = strip(from)
    await tabs()[from].trigger('keydown', { key })
    expect(selected.value).toBe(to)
    expect(document.activeElement).toBe(tabs()[to].element)
  })

  it('leaves other keys to the page', async () => {
    const selected = strip(1)
    await tabs()[1].trigger('keydown', { key: 'ArrowDown' })
    await tabs()[1].trigger('keydown', { key: 'Enter' })
    expect(selected.value).toBe(1)
  })
})
