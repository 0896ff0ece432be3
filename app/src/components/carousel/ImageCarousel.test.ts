/*
 * Drives the carousel through time and touch and reads the result from its indicator slot, which
 * prints the active index and the total as "0/3". Fake timers stand in for the clock, so both the
 * 4000 ms interval and the length of a drag are exact. The current wrapper is shared by the
 * helpers below, so a case calls carousel() before it drags or reads.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import ImageCarousel from './ImageCarousel.vue'

const IMAGES = ['/a.png', '/b.png', '/c.png']
const WIDTH = 300
let wrapper: VueWrapper | undefined

function carousel(images = IMAGES): VueWrapper {
  wrapper = mount(ImageCarousel, {
    props: { images, interval: 4000 },
    slots: { indicator: ({ active, total }: { active: number; total: number }) => h('p', { class: 'shown' }, `${active}/${total}`) },
    attachTo: document.body,
  })
  // The test DOM does no layout, so the track would report a width of 0. With 300 set, half the
  // width is 150, the distance the drag cases are built around.
  Object.defineProperty(wrapper.find('.image-carousel__track').element, 'clientWidth', { value: WIDTH })
  return wrapper
}

const shown = () => wrapper!.find('.shown').text()
const touch = (x: number, y = 0) => ({ touches: [{ clientX: x, clientY: y }] })

/**
 * The finger starts at (150, 100), moves in two equal steps and lifts after ms. For dx -160 the x
 * values are 150, 70 and -10. The time passes before the lift, so ms is what separates a flick
 * from a slow drag.
 */
async function drag(dx: number, { dy = 0, ms = 400 } = {}): Promise<void> {
  const root = wrapper!.find('.image-carousel')
  await root.trigger('touchstart', touch(150, 100))
  await root.trigger('touchmove', touch(150 + dx / 2, 100 + dy / 2))
  await root.trigger('touchmove', touch(150 + dx, 100 + dy))
  vi.advanceTimersByTime(ms)
  await root.trigger('touchend')
}

// The clock must be faked before the carousel mounts, or its first interval would run on real
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes first, so the carousel clears its timers while the fake clock is still in
  // place.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('image carousel', () => {
  it('turns every interval and comes round from the last picture to the first', async () => {
    carousel()
    expect(shown()).toBe('0/3')
    // The fourth step shows that turning goes on after the wrap from index 2 to 0.
    for (const expected of ['1/3', '2/3', '0/3', '1/3']) {
      await vi.advanceTimersByTimeAsync(4000)
      expect(shown()).toBe(expected)
    }
  })

  it('draws a copy of the last picture before the first and of the first after the last, hidden from assistive technology', () => {
    carousel()
    const slides = wrapper!.findAll('.image-carousel__slide')
    // Three pictures give five slides; the copies at the ends let a turn past either end continue
    // in the same direction.
    expect(slides.map((slide) => slide.find('img').attributes('src'))).toEqual(['/c.png', '/a.png', '/b.png', '/c.png', '/a.png'])
    expect(slides.map((slide) => slide.attributes('aria-hidden') ?? '')).toEqual(['true', '', '', '', 'true'])
  })

  // 160 exceeds half of 300 and turns even when slow. 40 does not, so it turns only when fast: 100
  // ms does, 400 ms does not. The last row is fast too, but its 120 down outweighs its 60 across.
  it.each([
    ['more than half the width to the left', -160, {}, '1/3'],
    ['more than half the width to the right, from the first to the last', 160, {}, '2/3'],
    ['a short fast flick', -40, { ms: 100 }, '1/3'],
    ['a short slow drag', -40, { ms: 400 }, '0/3'],
    ['a drag that goes more up than sideways', -60, { dy: 120, ms: 100 }, '0/3'],
  ])('a finger moving %s leaves %s shown', async (_name, dx, options, expected) => {
    carousel()
    await drag(dx, options)
    expect(shown()).toBe(expected)
  })

  it('holds still while a finger is down and waits a whole interval after it lifts', async () => {
    carousel()
    // These 3000 ms must not count later: after the lift the turn comes at 4000 ms, not at the
    // 1000 ms that were left.
    await vi.advanceTimersByTimeAsync(3000)
    const root = wrapper!.find('.image-carousel')
    await root.trigger('touchstart', touch(150))
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown()).toBe('0/3')
    await root.trigger('touchend')
    await vi.advanceTimersByTimeAsync(3999)
    expect(shown()).toBe('0/3')
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe('1/3')
  })

  it('stands still while paused, and after a finger lifts then, and turns an interval after the pause ends', async () => {
    carousel()
    await vi.advanceTimersByTimeAsync(3000)
    await wrapper!.setProps({ paused: true })
    await vi.advanceTimersByTimeAsync(10_000)
    // A lifted finger normally starts a new interval, so this drag checks that it does not do so
    // during a pause. At 40 px in 400 ms it turns nothing by itself.
    await drag(-40, { ms: 400 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown()).toBe('0/3')
    await wrapper!.setProps({ paused: false })
    await vi.advanceTimersByTimeAsync(3999)
    expect(shown()).toBe('0/3')
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe('1/3')
  })

  it('shows a single picture without copies, turning or dragging', async () => {
    carousel(['/only.png'])
    expect(wrapper!.findAll('.image-carousel__slide')).toHaveLength(1)
    // 200 is beyond half the width and would turn a carousel of several pictures.
    await drag(-200)
    await vi.advanceTimersByTimeAsync(8000)
    expect(shown()).toBe('0/1')
  })
})
