import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { renderCopy, type ResizeJob } from './resize-job.ts'

/** What makes the copies of covers. */
export interface Resizer {
  resize(job: ResizeJob): Promise<void>
  close(): void
}

/** Copies made in this process: for the resizer's own process, and for tests that count decodes. */
export function inlineResizer(): Resizer {
  return { resize: renderCopy, close() {} }
}

interface Outcome {
  id: number
  ok: boolean
  message?: string
}

/**
 * Copies made in a process of the resizer's own, started on the first resize: its decodes use that
 * process's threads and memory, never the service's thread pool, which password hashing and file
 * reads need. A process that dies fails its jobs and is started again for the next one.
 */
export function processResizer(): Resizer {
  interface Running {
    process: ChildProcess
    jobs: Map<number, { resolve(): void; reject(error: Error): void }>
  }
  let current: Running | null = null
  let nextId = 0

  function start(): Running {
    const entry = fileURLToPath(new URL('./resizer-process.ts', import.meta.url))
    const started: Running = {
      process: fork(entry, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
      jobs: new Map(),
    }
    started.process.on('message', (outcome: Outcome) => {
      const job = started.jobs.get(outcome.id)
      started.jobs.delete(outcome.id)
      if (outcome.ok) job?.resolve()
      else job?.reject(new Error(outcome.message ?? 'resize failed'))
    })
    started.process.on('exit', () => {
      if (current === started) current = null
      for (const job of started.jobs.values()) job.reject(new Error('the resizer stopped'))
      started.jobs.clear()
    })
    // An idle resizer does not keep the service running.
    started.process.unref()
    started.process.channel?.unref()
    return started
  }

  return {
    resize(job) {
      const running = (current ??= start())
      return new Promise<void>((resolve, reject) => {
        const id = nextId++
        running.jobs.set(id, { resolve, reject })
        running.process.channel?.ref()
        running.process.send({ id, job }, (error) => {
          if (!error) return
          running.jobs.delete(id)
          reject(error)
        })
      }).finally(() => {
        if (running.jobs.size === 0) running.process.channel?.unref()
      })
    },
    close() {
      current?.process.kill()
      current = null
    },
  }
}

/** Waiting resizes beyond the running ones; a request beyond them is answered the stored picture. */
export const MAX_WAITING_RESIZES = 32

/**
 * The resizes of the service, one or two at a time, in the order asked. Two asks for the same copy
 * wait for one resize, and a full queue never grows: the caller sends the stored picture instead.
 */
export class ResizeQueue {
  private readonly jobs = new Map<string, Promise<boolean>>()
  private readonly waiting: (() => void)[] = []
  private running = 0

  constructor(
    private readonly resizer: Resizer,
    private readonly concurrency = 1,
    private readonly maxWaiting = MAX_WAITING_RESIZES,
  ) {}

  /** Resolves true once the copy is made, false at once when the queue is full; fails when it cannot be made. */
  make(key: string, job: ResizeJob): Promise<boolean> {
    const known = this.jobs.get(key)
    if (known) return known
    if (this.jobs.size >= this.concurrency + this.maxWaiting) return Promise.resolve(false)
    const made = this.turn()
      .then(() => this.resizer.resize(job))
      .then(() => true)
      .finally(() => {
        this.jobs.delete(key)
        this.next()
      })
    this.jobs.set(key, made)
    return made
  }

  /** Copies asked for and not made yet, running ones included. */
  get length(): number {
    return this.jobs.size
  }

  close(): void {
    this.resizer.close()
  }

  private turn(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++
      return Promise.resolve()
    }
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  private next(): void {
    const waiter = this.waiting.shift()
    if (waiter) waiter()
    else this.running--
  }
}
