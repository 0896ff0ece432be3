/*
 * Checks the overlays in a real document: how ZjMask closes and locks the page's scrolling, and
 * how ZjPopupTextArea reports, keeps and cuts text. `inPage` attaches a component inside an
 * element with the page body's class, which the scroll lock looks for among the ancestors. The
 * popup tests then work on the document's own elements and events. Components are unmounted after
 * each test before the document is emptied.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { characterCount, limitCharacters } from './grapheme'
import ZjMask from './ZjMask.vue'
import ZjPopupTextArea from './ZjPopupTextArea.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice.
  // Unmounting comes before the document is cleared, while the components' elements are still in
  // place.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

/** A page body like the kit's, holding the component. */
function inPage(render: () => ReturnType<typeof h>) {
  const body = document.createElement('div')
  // `useScrollLock` finds the body with `closest` on this class; without it no lock is taken and
  // `overflowY` stays untouched.
  body.className = 'kit-page__body'
  document.body.append(body)
  const w = mount(defineComponent({ render }), { attachTo: body })
  mounted.push(w)
  return { w, body }
}

describe('zjMask', () => {
  it('stops the page from scrolling while shown, hides on an overlay tap and scrolls again', async () => {
    const mask = ref<InstanceType<typeof ZjMask> | null>(null)
    const { w, body } = inPage(() => h(ZjMask, { ref: mask }, () => h('p', { class: 'panel' }, '面板')))
    mask.value?.open()
    await flushPromises()
    expect(body.style.overflowY).toBe('hidden')
    // A click on the content bubbles up to the mask and must not close it.
    await w.find('.panel').trigger('click')
    expect(w.find('.zj-mask').exists()).toBe(true)
    await w.find('.zj-mask').trigger('click')
    await flushPromises()
    expect(w.find('.zj-mask').exists()).toBe(false)
    // `auto`, not an empty string: the lock writes `auto` when its count returns to 0. The empty
    // string in the next test therefore shows that the style was never set.
    expect(body.style.overflowY).toBe('auto')
  })

  it('with the owner\'s show, reports update:show false and click, and leaves scrolling alone when told', async () => {
    const events: string[] = []
    const { w, body } = inPage(() =>
      h(ZjMask, { show: true, isLockScroll: false, 'onUpdate:show': (v: boolean) => events.push(`show ${v}`), onClick: () => events.push('click') }),
    )
    await flushPromises()
    await w.find('.zj-mask').trigger('click')
    expect(events).toEqual(['show false', 'click'])
    // The owner's `show` is fixed at true here, so the mask reports the tap but stays until the
    // owner lowers the prop.
    expect(w.find('.zj-mask').exists()).toBe(true)
    expect(body.style.overflowY).toBe('')
  })
})

describe('zjPopupTextArea', () => {
  function open(props: Record<string, unknown>) {
    const popup = ref<InstanceType<typeof ZjPopupTextArea> | null>(null)
    const emitted: string[] = []
    const { w } = inPage(() => h(ZjPopupTextArea, { ref: popup, ...props, onInput: (t: string) => emitted.push(t) }))
    popup.value?.open()
    return { w, emitted, popup }
  }
  // Takes the first match in the whole document, as `tapText` does, so with two popups open both
  // act on the earlier one.
  const field = () => document.querySelector<HTMLTextAreaElement>('.zj-popup-textarea__field')!
  const tapText = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!.click()
  const typeIn = (text: string) => {
    // Setting `value` from a script fires no event, so the input event has to be sent by hand.
    field().value = text
    field().dispatchEvent(new Event('input'))
  }

  it('提交 with the unchanged text closes without reporting; with new text reports it once', async () => {
    const { emitted } = open({ value: '北辰大学', maxLength: 18 })
    await flushPromises()
    expect(field().value).toBe('北辰大学')
    tapText('提交')
    await flushPromises()
    expect(emitted).toEqual([])
    open({ value: '北辰大学', maxLength: 18 })
    await flushPromises()
    typeIn('东川大学')
    tapText('提交')
    await flushPromises()
    expect(emitted).toEqual(['东川大学'])
  })

  it('取消 reports nothing and keeps the typed text for the next opening', async () => {
    const { emitted, popup } = open({ value: '' })
    await flushPromises()
    typeIn('草稿')
    tapText('取消')
    await flushPromises()
    popup.value?.open()
    await flushPromises()
    expect(field().value).toBe('草稿')
    expect(emitted).toEqual([])
  })

  // The limit counts graphemes, not UTF-16 units. Four emoji are 8 units but 4 characters, and a
  // limit of 3 keeps 6 units. The family is five code points yet one character, so a limit of 2
  // leaves room for the `a`.
  it.each([
    ['pasted text beyond the limit', '一二三四五六七八九十十一', 10, '一二三四五六七八九十'],
    ['emoji outside the BMP, each one character', '😀😀😀😀', 3, '😀😀😀'],
    ['a family emoji joined by ZWJ counts once', '👨‍👩‍👧ab', 2, '👨‍👩‍👧a'],
  ])('cuts %s at the limit', async (_label, text, maxLength, kept) => {
    open({ maxLength })
    await flushPromises()
    typeIn(text)
    await flushPromises()
    expect(field().value).toBe(kept)
    expect(characterCount(kept)).toBe(maxLength)
    expect(limitCharacters(text, maxLength)).toBe(kept)
  })

  it('waits for the input method to finish before cutting', async () => {
    open({ maxLength: 2 })
    await flushPromises()
    field().dispatchEvent(new Event('compositionstart'))
    typeIn('zhong')
    // Five letters stand despite the limit of 2, since cutting during a composition would break
    // the input method's text.
    expect(field().value).toBe('zhong')
    field().value = '中文字'
    // No input event follows the final text, so the end of the composition must itself cut 3
    // characters to 2.
    field().dispatchEvent(new Event('compositionend'))
    await flushPromises()
    expect(field().value).toBe('中文')
  })
})
