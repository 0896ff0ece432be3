// Work that a first visit must not pay for before its first screen is complete (fetching every page
// ahead, the offline cache, the local store's clean-up) waits until that screen is done: the document
// has loaded, every picture in view has arrived, nothing has come off the network for a moment (the
// page's own loads and the pictures they bring). On a slow network the first screen's bytes then have
// the line to themselves. This module loads once the document has (see `afterFirstScreen` in ./idle),
// so the first screen does not carry it; the browser's buffered record still holds every download.

/** This long without a finished download counts as the network being quiet. */
export const QUIET_MS = 1000
/** How often the state is looked at while waiting. */
export const CHECK_EVERY_MS = 200
/** A page that never goes quiet (a video playing, a picture that hangs) waits no longer than this. */
export const LONGEST_WAIT_MS = 15_000

export interface ScreenState {
  /** The document and what it named have loaded (the `load` event has fired). */
  loaded: boolean
  /** Pictures in view still on their way. */
  picturesPending: number
  /** When the latest download finished, on the clock of `now`. */
  lastDownloadAt: number
  now: number
  /** When waiting began. */
  since: number
}

export function firstScreenDone(state: ScreenState): boolean {
  if (state.now - state.since >= LONGEST_WAIT_MS) return true
  return state.loaded && state.picturesPending === 0 && state.now - state.lastDownloadAt >= QUIET_MS
}

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect()
  return box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth && box.width > 0
}

/** Reads the state from the document and the browser's record of finished downloads. */
function watchDocument(): () => ScreenState {
  const since = performance.now()
  let lastDownloadAt = since
  let observer: PerformanceObserver | undefined
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) lastDownloadAt = Math.max(lastDownloadAt, (entry as PerformanceResourceTiming).responseEnd)
    })
    observer.observe({ type: 'resource', buffered: true })
  } catch {
    // No record of downloads: the quiet moment is counted from the start.
  }
  return () => {
    const state = {
      loaded: document.readyState === 'complete',
      picturesPending: [...document.querySelectorAll('img')].filter((image) => !image.complete && inView(image)).length,
      lastDownloadAt,
      now: performance.now(),
      since,
    }
    if (firstScreenDone(state)) observer?.disconnect()
    return state
  }
}

/** Resolves when `read` says the first screen is done, looking every CHECK_EVERY_MS. */
export function waitForFirstScreen(read: () => ScreenState): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => (firstScreenDone(read()) ? resolve() : setTimeout(check, CHECK_EVERY_MS))
    check()
  })
}

// One watch for the whole start, shared by every task that waits for it.
let done: Promise<void> | undefined

export function firstScreenSettled(): Promise<void> {
  done ??= waitForFirstScreen(watchDocument())
  return done
}
