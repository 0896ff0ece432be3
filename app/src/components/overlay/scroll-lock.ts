// Overlays stop the page behind them from scrolling while they are shown: the page body's vertical
// overflow is hidden, and given back when the overlay hides or goes away.
import { onBeforeUnmount, watch, type Ref } from 'vue'

const PAGE_BODY = '.kit-page__body'
// Several overlays of one page may be shown at once; the body scrolls again when the last one hides.
const locks = new WeakMap<HTMLElement, number>()

function change(body: HTMLElement, by: 1 | -1): void {
  const count = (locks.get(body) ?? 0) + by
  locks.set(body, count)
  body.style.overflowY = count > 0 ? 'hidden' : 'auto'
}

export function useScrollLock(anchor: Ref<HTMLElement | null | undefined>, active: () => boolean): void {
  let locked: HTMLElement | null = null
  const release = () => {
    if (locked) change(locked, -1)
    locked = null
  }
  watch(
    [active, anchor],
    ([on, element]) => {
      const body = on ? (element?.closest<HTMLElement>(PAGE_BODY) ?? null) : null
      if (body === locked) return
      release()
      if (body) change(body, 1)
      locked = body
    },
    { flush: 'post' },
  )
  onBeforeUnmount(release)
}
