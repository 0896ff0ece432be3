// A navigation a page starts after a delay (a toast first, then away) belongs to that page: when the
// page is closed before the delay is over, the navigation is dropped, since it would otherwise act on
// whichever page is on top by then.
import { currentRuntime } from './runtime'

/**
 * Runs `navigate` after `delayMs`, unless the page on top now is closed first. Resolves once the
 * navigation has finished or been dropped; a failed navigation has been told by the runtime's toast.
 */
export function navigateAfter(delayMs: number, navigate: () => unknown): Promise<void> {
  const page = currentRuntime()?.top.value
  return new Promise((resolve) => {
    const stopWatching = page?.on('unload', () => {
      clearTimeout(timer)
      resolve()
    })
    const timer = setTimeout(() => {
      stopWatching?.()
      Promise.resolve()
        .then(navigate)
        .catch(() => undefined)
        .then(() => resolve())
    }, delayMs)
  })
}
