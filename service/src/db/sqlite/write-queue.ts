import { ServiceError } from '../../http/envelope.ts'
import { MSG_BUSY } from '../../http/errors.ts'
import { WAIT_BUDGET_MS } from '../repository.ts'
import type { Db } from './connection.ts'
import { prepared } from './statements.ts'

// The connection's busy timeout is 0: a write that meets another connection's lock fails at once
// instead of holding the service's one thread inside SQLite. Such a write waits here, as a promise,
// and only its write step is tried again; whatever the request did before it (a floor, a password
// hash, a provider's check) is not repeated.
//
// A step is asynchronous, so the connection's transaction stays open across its awaits. While it is
// open nothing else may use the connection (a statement of another request would land inside it and
// see its uncommitted rows): other calls wait for `settled()`, and the next write begins only after
// those that waited have run.

/** The pauses between tries of the oldest waiting write; the last one repeats until the budget is spent. */
export const RETRY_WAITS_MS = [5, 10, 20, 40, 80]

/** The work of one transaction, on the connection the queue holds. */
export type QueuedStep<T> = () => Promise<T>

interface Waiting {
  step: QueuedStep<unknown>
  deadline: number
  resolve(value: unknown): void
  reject(error: unknown): void
}

export function isBusy(error: unknown): boolean {
  const code = (error as { name?: string; code?: unknown } | null)?.code
  return (error as Error | null)?.name === 'SqliteError' && typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

/**
 * The connection's writes in arrival order, one transaction at a time. A write begins at once when
 * the connection is free and none waits; else it queues behind the waiting ones, which are tried
 * oldest first: as soon as the open transaction ends, or after short timer waits while another
 * connection holds the lock.
 */
export class WriteQueue {
  private readonly waiting: Waiting[] = []
  private timer: NodeJS.Timeout | null = null
  private attempt = 0
  /** Settles when the open transaction ends; null while none is open. */
  private open: { settled: Promise<void> } | null = null

  constructor(
    private readonly db: Db,
    private readonly budgetMs = WAIT_BUDGET_MS,
  ) {}

  /** Runs `step` in an immediate transaction now or once it is its turn; fails "busy" after the budget. */
  run<T>(step: QueuedStep<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ step, deadline: performance.now() + this.budgetMs, resolve: resolve as (value: unknown) => void, reject })
      if (this.waiting.length === 1 && !this.open) this.drain()
      else this.schedule()
    })
  }

  /** Writes waiting for their turn now. */
  get length(): number {
    return this.waiting.length
  }

  /** Whether a transaction is open on the connection. */
  get inTransaction(): boolean {
    return this.open !== null
  }

  /** Settles when the open transaction has ended (at once when none is open). */
  settled(): Promise<void> {
    return this.open?.settled ?? Promise.resolve()
  }

  private schedule(): void {
    if (this.timer || this.waiting.length === 0) return
    const head = this.waiting[0] as Waiting
    // Behind an open transaction of this connection the head is tried when it ends; the timer only
    // answers it "busy" if that takes longer than its budget.
    const wait = this.open
      ? Math.max(0, head.deadline - performance.now())
      : (RETRY_WAITS_MS[Math.min(this.attempt, RETRY_WAITS_MS.length - 1)] ?? 0)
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
      if (this.open) break
      try {
        prepared(this.db, 'BEGIN IMMEDIATE').run()
      } catch (error) {
        if (isBusy(error)) {
          this.attempt++
          break
        }
        this.waiting.shift()
        head.reject(error)
        continue
      }
      this.waiting.shift()
      void this.transact(head)
      return
    }
    this.schedule()
  }

  /** Runs the head's step in the transaction just begun, and commits it or rolls it back. */
  private async transact(head: Waiting): Promise<void> {
    let settle = () => {}
    this.open = { settled: new Promise<void>((resolve) => (settle = resolve)) }
    try {
      const value = await head.step()
      prepared(this.db, 'COMMIT').run()
      this.attempt = 0
      head.resolve(value)
    } catch (error) {
      this.rollBack()
      // Another connection's lock met inside the step: the whole step is tried again.
      if (isBusy(error) && performance.now() < head.deadline) {
        this.attempt++
        this.waiting.unshift(head)
      } else head.reject(error)
    } finally {
      this.open = null
      if (this.timer) clearTimeout(this.timer)
      this.timer = null
      settle()
      // Calls that waited for this transaction run first (their continuations are already queued);
      // the next write begins after them.
      if (this.waiting.length > 0) queueMicrotask(() => this.drain())
    }
  }

  private rollBack(): void {
    // SQLite has already rolled back after some errors (a full disk, for one).
    if (!this.db.inTransaction) return
    try {
      prepared(this.db, 'ROLLBACK').run()
    } catch {
      // The transaction is gone either way; the step's own error is the one to report.
    }
  }
}
