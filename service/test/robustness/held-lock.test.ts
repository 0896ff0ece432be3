import Database from 'better-sqlite3'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildProduction, md5, type ProductionServer } from '../helper.ts'

// Another connection holding the write lock (a second instance, a backup, an administrator's shell):
// writes wait for it as promises, never inside SQLite, so the one thread keeps answering.

let server: ProductionServer
let session: string
const PASSWORD = md5('Right1234')
beforeAll(async () => {
  server = await buildProduction()
  session = await server.signIn('13600000001')
  expect((await inject('/User/SetPassword', { newPwd: PASSWORD }, session)).json().code).toBe(100)
})
afterAll(() => server.close())

const inject = (url: string, payload: object = {}, auth?: string) =>
  server.app.inject({ method: 'POST', url, payload, headers: auth ? bearer(auth) : {} })

/** Holds the write lock from a second connection while `work` runs. */
async function underLock<T>(work: (other: Database.Database) => Promise<T>): Promise<T> {
  const other = new Database(path.join(server.settings.dataDir, 'lumora.db'))
  other.exec('BEGIN IMMEDIATE')
  try {
    return await work(other)
  } finally {
    if (other.inTransaction) other.exec('ROLLBACK')
    other.close()
  }
}

/** The longest lateness of a 10 ms timer while `work` runs: it grows when anything holds the thread. */
async function timerLateness<T>(work: () => Promise<T>): Promise<{ result: T; lateMs: number }> {
  let lateMs = 0
  let expected = performance.now() + 10
  const timer = setInterval(() => {
    const now = performance.now()
    lateMs = Math.max(lateMs, now - expected)
    expected = now + 10
  }, 10)
  try {
    return { result: await work(), lateMs }
  } finally {
    clearInterval(timer)
  }
}

const timed = async <T>(work: Promise<T>) => {
  const started = performance.now()
  const result = await work
  return { result, ms: performance.now() - started }
}

describe('writes under a held lock', () => {
  it('answers a burst of waiting writes busy within a second, reads as usual, and never holds the thread', async () => {
    await underLock(async () => {
      const { result, lateMs } = await timerLateness(async () => {
        const writes = Array.from({ length: 100 }, (_, i) =>
          timed(inject('/Main/AddSystem', { dataType: 1, classname: `burst-${i}` }, session)),
        )
        const reads = Array.from({ length: 20 }, () => timed(inject('/Main/GetList', { cid: 610, pageIndex: 1, pageSize: 20 })))
        const wrongPassword = timed(inject('/User/LoginByUserName', { userName: '13600000001', password: md5('wrong') }))
        const lookup = timed(inject('/User/SendPassCode', { tel: '13912340000' }))
        return { writes: await Promise.all(writes), reads: await Promise.all(reads), wrongPassword: await wrongPassword, lookup: await lookup }
      })
      const slowestWrite = Math.max(...result.writes.map((w) => w.ms))
      expect(slowestWrite).toBeLessThan(1000)
      expect(new Set(result.writes.map((w) => w.result.json().msg))).toEqual(new Set(['服务繁忙，请稍后再试']))
      expect(result.reads.every((r) => r.result.json().code === 100)).toBe(true)
      // Reads do not wait for the writes: every one is answered before the writes give up.
      expect(Math.max(...result.reads.map((r) => r.ms))).toBeLessThan(slowestWrite)
      // The password is checked once and only the count of the wrong one waits; likewise the lookup's count.
      expect(result.wrongPassword.result.json().msg).toBe('服务繁忙，请稍后再试')
      expect(result.wrongPassword.ms).toBeLessThan(1000)
      expect(result.lookup.result.json().msg).toBe('服务繁忙，请稍后再试')
      expect(result.lookup.ms).toBeLessThan(1000)
      // Dispatching 100 requests at once costs the thread some time of its own; a wait inside SQLite
      // (even 5 ms a try) would hold it for seconds.
      expect(lateMs).toBeLessThan(300)
    })
  })

  it('lets waiting writes through, in order, once the lock is let go within the wait', async () => {
    const userId = (server.db.prepare("SELECT id FROM users WHERE tel = '13600000001'").get() as { id: number }).id
    const replies = await underLock(async (other) => {
      const waiting = Array.from({ length: 50 }, (_, i) => inject('/Main/AddSystem', { dataType: 1, classname: `ordered-${i}` }, session))
      await new Promise((resolve) => setTimeout(resolve, 150))
      other.exec('ROLLBACK')
      return Promise.all(waiting)
    })
    expect(new Set(replies.map((reply) => reply.json().code))).toEqual(new Set([100]))
    const names = server.db
      .prepare("SELECT class_name FROM usage_events WHERE user_id = ? AND class_name LIKE 'ordered-%' ORDER BY id")
      .all(userId)
      .map((row) => (row as { class_name: string }).class_name)
    expect(names).toEqual(Array.from({ length: 50 }, (_, i) => `ordered-${i}`))
  })

  it('signs in with a right password held up by the lock for a moment', async () => {
    const reply = await underLock(async (other) => {
      const signingIn = inject('/User/LoginByUserName', { userName: '13600000001', password: PASSWORD })
      await new Promise((resolve) => setTimeout(resolve, 100))
      other.exec('ROLLBACK')
      return signingIn
    })
    expect(reply.json().code).toBe(100)
  })
})
