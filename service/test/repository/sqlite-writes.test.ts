/*
 * Checks how writes queue for the single SQLite connection when a step awaits in the middle of its
 * transaction. The tests hold a step open with a `gate`, queue other writes behind it, and look at
 * the order, the busy answer and the committed rows. Each test gets a new in-memory database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../../src/db/sqlite/connection.ts'
import { sqliteRepository } from '../../src/db/sqlite/repository.ts'
import { WAIT_BUDGET_MS } from '../../src/db/repository.ts'
import type { Repository } from '../../src/db/repository.ts'
import { MSG_BUSY } from '../../src/http/errors.ts'

// The one connection's write turn, now that a step may await inside its transaction.

let repo: Repository
beforeEach(() => {
  repo = sqliteRepository(openDatabase(':memory:'))
})
afterEach(async () => {
  // Restored here so that a test failing under fake timers does not leave them to the next one.
  vi.useRealTimers()
  await repo.close()
})

/** A promise the test settles by hand. */
function gate() {
  // The promise executor runs at once, so `open` is already the resolver when it is returned.
  let open = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

describe('SQLite writes', () => {
  it('run in arrival order, each after the one before has committed', async () => {
    const first = gate()
    const seen: string[] = []
    const writes = ['a', 'b', 'c'].map((name, i) =>
      repo.write(async (tx) => {
        // Only the first write is held. Each write counts the failures stored so far and then adds
        // one, so overlapping writes would make b read 0 instead of 1.
        if (i === 0) await first.opened
        seen.push(`${name}:${(await tx.passwordFailures.countFailuresOfName('n:order', 0)).toString()}`)
        await tx.passwordFailures.recordPasswordFailure('n:order', name, Date.now())
      }),
    )
    first.open()
    await Promise.all(writes)
    expect(seen).toEqual(['a:0', 'b:1', 'c:2'])
  })

  it('answers busy a write that waits past its budget behind a step, and still commits the step', async () => {
    // Only these are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const held = gate()
    const holding = repo.write(async (tx) => {
      await tx.meta.saveMeta('held', 'yes')
      await held.opened
    })
    const waiting = repo.write((tx) => tx.meta.saveMeta('waiting', 'yes'))
    // Handlers are attached before the clock moves, so the rejection is never unhandled.
    const outcome = waiting.then(
      () => 'written',
      (error: Error) => error.message,
    )
    await vi.advanceTimersByTimeAsync(WAIT_BUDGET_MS + 1)
    expect(await outcome).toBe(MSG_BUSY)
    held.open()
    await holding
    // Null shows that the refused write did not run later, when its turn came free.
    expect([await repo.meta.readMeta('held'), await repo.meta.readMeta('waiting')]).toEqual(['yes', null])
  })

  it('refuses a step’s repository once the step has ended', async () => {
    // Leaks the step's repository out of its transaction, to be used after the commit.
    const kept: Repository[] = []
    await repo.write(async (tx) => {
      kept.push(tx)
    })
    await expect(kept[0]?.meta.readMeta('x')).rejects.toThrow(/after it ended/)
  })
})
