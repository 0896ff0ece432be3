// Work that must not delay the first screen: it starts once the browser has painted a frame and
// then has a quiet moment.
const IDLE_TIMEOUT_MS = 3000

export function runWhenIdle(task: () => void): void {
  const idle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(task, 0)
  }
  // Two frames: the first is the one being drawn, the second starts after it was painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(idle))
  else setTimeout(idle, 0)
}
