// Layers drawn over the pages (the document viewer, menus and popups) that close on the back key
// before any page does.
import { onScopeDispose, watch } from 'vue'

type Taker = () => boolean

const takers: Taker[] = []

/** `take` answers true when it used the key; the returned function removes it again. */
export function addBackKeyTaker(take: Taker): () => void {
  takers.push(take)
  return () => {
    const index = takers.indexOf(take)
    if (index >= 0) takers.splice(index, 1)
  }
}

/** The newest layer first. */
export function backKeyTaken(): boolean {
  for (let i = takers.length - 1; i >= 0; i--) if (takers[i]()) return true
  return false
}

/**
 * For a menu, panel or popup of a component: while `isOpen()`, the back key calls `close` instead of
 * leaving the page. The newest opened is closed first.
 */
export function useBackKeyClose(isOpen: () => boolean, close: () => void): void {
  let remove: (() => void) | null = null
  const stop = watch(
    isOpen,
    (open) => {
      remove?.()
      remove = open
        ? addBackKeyTaker(() => {
            close()
            return true
          })
        : null
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    remove?.()
  })
}
