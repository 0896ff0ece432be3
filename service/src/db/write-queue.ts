import { ServiceError } from '../http/envelope.ts'
import { MSG_BUSY } from '../http/errors.ts'
import type { Db } from './connection.ts'

// The connection's busy timeout is 0: a write that meets another connection's lock fails at once
// instead of holding the service's one thread inside SQLite. Such a write waits here, as a promise,
// and only its write step is tried again; whatever the request did before it (a floor, a password
// hash, a provider's check) is not repeated.

/** The pauses between tries of the oldest waiting write; the last one repeats until the budget is spent. */
export const RETRY_WAITS_MS = [5, 10, 20, 40, 80]
/** How long a write may wait for the lock before it is answered "busy", so that every reply comes within a second. */
export const WAIT_BUDGET_MS = 600

/** A write step: reads and writes that must happen together. It runs in one transaction, maybe more than once. */
export type WriteStep<T> = () => T

interface Waiting {
  step: WriteStep<unknown>
  deadline: number
  resolve(value: unknown): void
  reject(error: unknown): void
}

export function isBusy(error: unknown): boolean {
  const code = (error as { name?: string; code?: unknown } | null)?.code
  return (error as Error | null)?.name === 'SqliteError' && typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

/**
 * The connection's writes in arrival order. A write runs at once when none waits; else it queues
 * behind the waiting ones, which are tried oldest first after short timer waits.
 */
export class WriteQueue {
  private readonly waiting: Waiting[] = []
  private timer: NodeJS.Timeout | null = null
  private attempt = 0

  constructor(
    private readonly db: Db,
    private readonly budgetMs = WAIT_BUDGET_MS,
  ) {}

  /** Runs `step` in an immediate transaction now or once the lock is free; fails "busy" after the budget. */
  run<T>(step: WriteStep<T>): Promise<T> {
    if (this.waiting.length === 0) {
      try {
        return Promise.resolve(this.transact(step))
      } catch (error) {
        if (!isBusy(error)) return Promise.reject(error as Error)
      }
    }
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ step, deadline: performance.now() + this.budgetMs, resolve: resolve as (value: unknown) => void, reject })
      this.schedule()
    })
  }

  /** Writes waiting for the lock now. */
  get length(): number {
    return this.waiting.length
  }

  private transact<T>(step: WriteStep<T>): T {
    // A step called from inside another one joins its transaction.
    if (this.db.inTransaction) return step()
    return this.db.transaction(step).immediate()
  }

  private schedule(): void {
    if (this.timer || this.waiting.length === 0) return
    const wait = RETRY_WAITS_MS[Math.min(this.attempt, RETRY_WAITS_MS.length - 1)] ?? 0
    this.timer = setTimeout(() => {
      this.timer = null
      this.drain()
    }, wait)
  }

  private drain(): void {
    while (this.waiting.length > 0) {
      const head = this.waiting[0] as Waiting
      if (performance.now() >= head.deadline) {
        this.waiting.shift()
        head.reject(new ServiceError(MSG_BUSY))
        continue
      }
      try {
        const value = this.transact(head.step)
        this.waiting.shift()
        this.attempt = 0
        head.resolve(value)
      } catch (error) {
        if (isBusy(error)) {
          this.attempt++
          break
        }
        this.waiting.shift()
        head.reject(error)
      }
    }
    this.schedule()
  }
}

const queues = new WeakMap<Db, WriteQueue>()

/** The one write queue of a connection. */
export function writeQueueOf(db: Db): WriteQueue {
  let queue = queues.get(db)
  if (!queue) {
    queue = new WriteQueue(db)
    queues.set(db, queue)
  }
  return queue
}

/** Runs a write step through the connection's queue. */
export function write<T>(db: Db, step: WriteStep<T>): Promise<T> {
  return writeQueueOf(db).run(step)
}
