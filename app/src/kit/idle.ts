// Work that must not compete with the first screen or with a tap: it runs when the browser is idle.

// Where the browser has no idle callback, a short pause stands in for it.
const FALLBACK_DELAY_MS = 50
// An idle slot comes at the latest this long after it was asked for, even on a busy page.
const IDLE_TIMEOUT_MS = 2000

export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(task, FALLBACK_DELAY_MS)
}

/**
 * Runs `task` in the first idle moment after the first screen is complete, pictures included (see
 * ./first-screen): for work a first visit must not pay for before it.
 */
export function afterFirstScreen(task: () => void): void {
  const watch = () => {
    import('./first-screen')
      .then(({ firstScreenSettled }) => firstScreenSettled())
      .then(() => whenIdle(task))
      .catch(() => whenIdle(task))
  }
  // The watch itself loads in the first idle moment after the document has loaded.
  if (document.readyState === 'complete') whenIdle(watch)
  else window.addEventListener('load', () => whenIdle(watch), { once: true })
}

/** Runs `task` just after the next frame has been drawn: work that need not hold up that frame. */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0))
  else setTimeout(task, 0)
}

/** Runs the tasks one per idle slot, each after the one before has settled; a failing task stops none. */
export function oneByOneWhenIdle(tasks: readonly (() => Promise<unknown>)[]): void {
  const [next, ...rest] = tasks
  if (!next) return
  whenIdle(() => {
    void next()
      .catch(() => undefined)
      .finally(() => oneByOneWhenIdle(rest))
  })
}

/** Once the frame being drawn has been painted, in the next idle slot. */
export function runWhenIdle(task: () => void): void {
  // Two frames: the first is the one being drawn, the second starts after it was painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(task)))
  else whenIdle(task)
}
