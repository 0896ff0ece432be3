/*
 * Provokes real SQLite failures and checks that clients get the JSON envelope with a readable
 * message. A lock held by a second connection, a capped file size and a dropped table each stand
 * for one kind of failure. The first two tests share a server, so each must undo its damage; the
 * third ruins its database and therefore builds its own.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, otherAppPayload, type TestServer } from '../helper.ts'

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())

/**
 * Each new id makes the sign-in write to the database, which gives the tests a simple write to
 * block or to fill the file with.
 */
const otherAppLogin = (id: string) =>
  server.app.inject({ method: 'POST', url: '/User/LoginByOtherApp', payload: otherAppPayload(id, 0) })

describe('database failures', () => {
  it('answers a write held up by another connection busy within a second, without holding the thread', async () => {
    const other = new Database(path.join(server.settings.dataDir, 'lumora.db'))
    const loop = monitorEventLoopDelay({ resolution: 5 })
    try {
      // IMMEDIATE takes the write lock at once, before any statement writes, so the sign-in below
      // is sure to meet it.
      other.exec('BEGIN IMMEDIATE')
      loop.enable()
      const started = performance.now()
      // Not awaited yet, so the read can run while this waits. The time is taken in the callback
      // because the await below comes later than the read.
      const write = otherAppLogin('locked-1').then((reply) => ({ reply, ms: performance.now() - started }))
      // A read is answered while the write waits for the lock.
      const read = await server.app.inject({ method: 'POST', url: '/Main/GetCategoryList', payload: { cid: 603 } })
      const readMs = performance.now() - started
      const { reply, ms } = await write
      loop.disable()
      expect(read.json().code).toBe(100)
      expect(readMs).toBeLessThan(ms)
      expect(ms).toBeLessThan(1000)
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null })
      // The histogram counts in nanoseconds, so dividing by 1e6 gives milliseconds. A synchronous
      // wait for the lock would show up here as one long delay.
      expect(loop.max / 1e6).toBeLessThan(100)
      other.exec('ROLLBACK')
      expect((await otherAppLogin('locked-1')).json().code).toBe(100)
    } finally {
      // Runs after a failed assertion too: closing the connection rolls back an open transaction
      // and frees the lock for the next test.
      loop.disable()
      other.close()
    }
  })

  it('answers a full database with the envelope', async () => {
    const pages = server.db.pragma('page_count', { simple: true }) as number
    // Caps the file at its present size. The limit belongs to the connection, so it is set on the
    // server's own one.
    server.db.pragma(`max_page_count = ${pages}`)
    try {
      let reply = await otherAppLogin('full-0')
      // Fill the last free pages, then the next write cannot grow the file.
      for (let i = 1; reply.json().code === 100 && i < 500; i++) reply = await otherAppLogin(`full-${i}-${'x'.repeat(100)}`)
      expect(reply.json()).toEqual({ code: 0, msg: '服务器存储空间不足，请稍后再试', data: null })
    } finally {
      // Lifts the cap again, since the server is shared.
      server.db.pragma('max_page_count = 1073741823')
    }
  })

  it('never repeats a raw database message', async () => {
    const broken = await build()
    try {
      broken.db.exec('DROP TABLE bind_codes')
      const token = (await broken.app.inject({ method: 'POST', url: '/User/LoginByOtherApp', payload: otherAppPayload('x', 0) })).json().data.token
      const reply = await broken.app.inject({ method: 'POST', url: '/User/BindGroupUserFromQCode', payload: { code: 'lumora-bind:abc' }, headers: { authorization: `Bearer ${token}` } })
      // An unexpected failure is reported as code 500, unlike the code 0 of a busy or full
      // database.
      expect(reply.json()).toEqual({ code: 500, msg: '服务器异常，请稍后再试', data: null })
      expect(reply.body).not.toMatch(/no such table|SQLITE/)
    } finally {
      await broken.close()
    }
  })
})
