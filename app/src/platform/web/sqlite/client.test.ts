/*
 * Tests the page's side of the SQLite connection with a scripted channel in place of the worker,
 * so no database engine is loaded. The script decides the reply for each request, the fake adds
 * the matching id, and the recorded requests and start count show what the client really sent.
 * Worker failure is played by calling `onerror` by hand.
 */
import { describe, expect, it } from 'vitest'
import type { SqliteReply, SqliteRequest } from './protocol'
import { createWebSqlite, type SqliteChannel } from './index'

/** A worker stand-in that answers by a script, and can die. */
function channel(answer: (request: SqliteRequest) => Omit<SqliteReply, 'id'> | undefined) {
  const sent: SqliteRequest[] = []
  let starts = 0
  const worker: SqliteChannel = {
    onmessage: null,
    onerror: null,
    postMessage(request) {
      sent.push(request)
      const reply = answer(request)
      // The reply comes after `postMessage` has returned, as from a real worker, and carries the
      // request's id because the client finds the waiting call by it.
      if (reply) queueMicrotask(() => worker.onmessage?.({ data: { ...reply, id: request.id } } as MessageEvent<SqliteReply>))
    },
  }
  return { worker, sent, connect: () => (starts++, worker), starts: () => starts }
}

describe('the web SQLite client', () => {
  it('starts its worker on the first call only and keeps isOpen in step', async () => {
    const fake = channel((r) => (r.op === 'select' ? { ok: true, rows: [{ a: '1' }] } : { ok: true }))
    const sqlite = createWebSqlite(fake.connect)
    expect(fake.starts()).toBe(0)
    expect(sqlite.isOpen('rorire', '_doc/rorire.db')).toBe(false)
    await sqlite.open('rorire', '_doc/rorire.db')
    // The same name and path are already open, so this call sends nothing; the list of operations
    // below therefore holds a single `open`.
    await sqlite.open('rorire', '_doc/rorire.db')
    expect(sqlite.isOpen('rorire', '_doc/rorire.db')).toBe(true)
    await expect(sqlite.select('rorire', 'SELECT ?', ['x'])).resolves.toEqual([{ a: '1' }])
    await sqlite.close('rorire', '_doc/rorire.db')
    expect(sqlite.isOpen('rorire', '_doc/rorire.db')).toBe(false)
    expect(fake.starts()).toBe(1)
    expect(fake.sent.map((r) => r.op)).toEqual(['open', 'select', 'close'])
    expect(fake.sent[1]).toMatchObject({ sql: 'SELECT ?', params: ['x'] })
  })

  it('fails a statement with the engine error, and everything waiting when the worker dies', async () => {
    const fake = channel((r) => (r.op === 'execute' ? { ok: false, errMsg: 'no such table: course_info' } : undefined))
    const sqlite = createWebSqlite(fake.connect)
    await expect(sqlite.execute('rorire', 'DELETE FROM course_info')).rejects.toEqual({
      errMsg: 'executeSql:fail no such table: course_info',
    })
    // The request is already sent and waiting when `open` returns its promise, so the failure on
    // the next line reaches it.
    const waiting = sqlite.open('rorire', '_doc/rorire.db')
    fake.worker.onerror?.({ message: 'wasm did not load' } as ErrorEvent)
    // The two prefixes come from two steps: the failure handler writes `sqlite:fail`, and the call
    // that was waiting puts `openDatabase:fail` in front.
    await expect(waiting).rejects.toEqual({ errMsg: 'openDatabase:fail sqlite:fail wasm did not load' })
    expect(sqlite.isOpen('rorire', '_doc/rorire.db')).toBe(false)
  })
})
