// The progress reports' throttle: the first position of a quiet spell is held for one window and
// then reported; positions inside the window are not reported on their own. Every position keeps
// its chapter, so a window that spans a change of chapter still reports the chapter it began with.
import type { Id } from '@/api/types'

export const PROGRESS_WINDOW_MS = 5000

export interface Position {
  pmid: Id
  /** Seconds, with fractions. */
  seconds: number
}

export interface ProgressWindow {
  offer(position: Position): void
  /** Reports the held position at once, moved on to the newest one seen for its chapter. */
  flush(): void
  /** Forgets the held position. */
  cancel(): void
}

export function createProgressWindow(report: (position: Position) => void, windowMs = PROGRESS_WINDOW_MS): ProgressWindow {
  let held: Position | null = null
  let newest = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function take(): Position | null {
    clearTimeout(timer)
    timer = undefined
    const position = held
    held = null
    return position
  }

  return {
    offer(position) {
      if (held) {
        if (String(position.pmid) === String(held.pmid)) newest = position.seconds
        return
      }
      held = position
      newest = position.seconds
      timer = setTimeout(() => {
        const position = take()
        if (position) report(position)
      }, windowMs)
    },
    flush() {
      const position = take()
      if (position) report({ ...position, seconds: newest })
    },
    cancel() {
      take()
    },
  }
}
