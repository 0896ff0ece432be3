import { ServiceError } from '../../http/envelope.ts'
import { MSG_BUSY } from '../../http/errors.ts'
import { WAIT_BUDGET_MS } from '../repository.ts'

// A write step whose reads decide its writes runs SERIALIZABLE: a read-check-write step (a limit
// counted before a send, a code's tries, a web sign-in approved once) stays right when two instances
// run it at the same moment, because the server refuses one of them (40001) instead of letting both
// act on what they read. A step of statements that each stand on their own (`reads: false`) runs READ
// COMMITTED: the row locks order it, and it is refused only to end a deadlock. The refused step runs
// again, as it may; so does one picked to end a deadlock (40P01). A step that waits for a lock past
// the budget (55P03, the connection's lock timeout) or is still being refused when the budget is
// spent is answered "busy", as on every engine. A unique key taken by a step that committed while
// this one ran (23505) is the same meeting seen from the other side: that step runs once more, sees
// the row and decides again; a key that is simply taken fails the second time too.

/** Pauses between tries of a refused step; the last one repeats. */
const RETRY_WAITS_MS = [0, 5, 10, 20, 40, 80]

const RETRIED = new Set(['40001', '40P01'])
const LOCK_TIMEOUT = '55P03'
const UNIQUE_TAKEN = '23505'

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Runs `attempt` until it succeeds, fails for a reason of its own, or the budget is spent. */
export async function withRetries<T>(attempt: () => Promise<T>, budgetMs = WAIT_BUDGET_MS): Promise<T> {
  const deadline = performance.now() + budgetMs
  let uniqueRetried = false
  for (let tries = 0; ; tries++) {
    try {
      return await attempt()
    } catch (error) {
      const code = codeOf(error)
      if (code === LOCK_TIMEOUT) throw new ServiceError(MSG_BUSY)
      if (code === UNIQUE_TAKEN && !uniqueRetried) {
        uniqueRetried = true
        continue
      }
      if (code === undefined || !RETRIED.has(code)) throw error
      const wait = RETRY_WAITS_MS[Math.min(tries, RETRY_WAITS_MS.length - 1)] ?? 0
      // Some jitter, so that two steps refused together do not meet again.
      const jittered = wait * (0.5 + Math.random())
      if (performance.now() + jittered >= deadline) throw new ServiceError(MSG_BUSY)
      await pause(jittered)
    }
  }
}
