// The browser's history kept in step with the page stack. The app owns exactly two entries: a base
// entry and, above it, the top entry whose address is the top page's path and query. The browser's
// back button lands on the base entry; that is the system back key, after which the top entry is
// pushed again at once, so repeated backs always find the same two entries and the forward button
// has nothing to replay. Pages opened and closed inside the app only replace the top entry's address.
const MARK = '__kitHistory'
type Mark = 'base' | 'top'

const stateOf = (mark: Mark) => ({ [MARK]: mark })

function markOf(state: unknown): Mark | undefined {
  const mark = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[MARK] : undefined
  return mark === 'base' || mark === 'top' ? mark : undefined
}

export interface HistorySync {
  start(): void
  setAddress(url: string): void
  stop(): void
}

/** `onBackKey` answers "leave" when the app has nothing to close: the browser then goes back past it. */
export function createHistorySync(onBackKey: () => 'stay' | 'leave'): HistorySync {
  let address = location.pathname + location.search
  let leaving = false

  const onPopState = (event: PopStateEvent) => {
    if (leaving) {
      // The entry before the app belongs to this document (no page load): stay there.
      leaving = false
      return
    }
    if (markOf(event.state) === 'top') {
      // Forward after a back that could not leave the app.
      history.replaceState(stateOf('top'), '', address)
      return
    }
    if (onBackKey() === 'leave') {
      leaving = true
      history.replaceState(stateOf('base'), '', address)
      history.back()
      return
    }
    history.pushState(stateOf('top'), '', address)
  }

  return {
    start() {
      // After a reload the browser still holds both entries and the state says where we are.
      const mark = markOf(history.state)
      if (mark !== 'top') {
        if (mark !== 'base') history.replaceState(stateOf('base'), '', address)
        history.pushState(stateOf('top'), '', address)
      }
      window.addEventListener('popstate', onPopState)
    },
    setAddress(url) {
      address = url
      if (markOf(history.state) === 'top') history.replaceState(stateOf('top'), '', url)
      else history.pushState(stateOf('top'), '', url)
    },
    stop() {
      window.removeEventListener('popstate', onPopState)
    },
  }
}
