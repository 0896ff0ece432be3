/*
 * Tests the page's side of the SQLite worker with scripted channels in place of real workers. The
 * client gets a connect function and an event target that plays the page, so a test can count the
 * workers started, read what each was sent and fire pagehide itself. A script that returns
 * undefined leaves its request unanswered, which is how a statement is kept in flight while the
 * worker dies or the page is left.
 */
import { describe, expect, it } from 'vitest'
import type { SqliteReply, SqliteRequest } from './protocol'
import { createWebSqlite, type SqliteChannel } from './index'

/** Worker stand-ins that answer by a script, can die, and record being ended. */
function channels(answer: (request: SqliteRequest) => Omit<SqliteReply, 'id'> | undefined) {
  // One entry per connect call, in order, so started[1] is the worker that replaced the first.
  const started: (SqliteChannel & { sent: SqliteRequest[]; ended: boolean })[] = []
  const connect = () => {
    const worker = {
      sent: [] as SqliteRequest[],
      ended: false,
      onmessage: null,
      onerror: null,
      terminate() {
        worker.ended = true
      },
      postMessage(request: SqliteRequest) {
        worker.sent.push(request)
        const reply = answer(request)
        // The reply comes in a microtask because a real worker never answers from inside
        // postMessage. It carries the request's id for the client to match, and onmessage is
        // looked up only on delivery, so it may be set after connect returns.
        if (reply) queueMicrotask(() => worker.onmessage?.({ data: { ...reply, id: request.id } } as MessageEvent<SqliteReply>))
      },
    } as SqliteChannel & { sent: SqliteRequest[]; ended: boolean }
    started.push(worker)
    return worker
  }
  return { connect, started }
}

const answerAll = (r: SqliteRequest) => (r.op === 'select' ? { ok: true as const, rows: [{ a: '1' }] } : { ok: true as const })

describe('the web SQLite client', () => {
  it('starts its worker on the first call only and keeps isOpen in step', async () => {
    const fake = channels(answerAll)
    const sqlite = createWebSqlite(fake.connect, new EventTarget())
    // Creating the client, and asking isOpen below, must not start a worker; the first open does.
    expect(fake.started).toHaveLength(0)
    expect(sqlite.isOpen('rorire', '_doc/rorire.db')).toBe(false)
    await sqlite.open('rorire', '_doc/rorire.db')
    await sqlite.open('rorire', '_doc/rorire.db')
    expect(sqlite.isOpen('rorire', '_doc/rorire.db')).toBe(true)
    await expect(sqlite.select('rorire', 'SELECT ?', ['x'])).resolves.toEqual([{ a: '1' }])
    await sqlite.close('rorire', '_doc/rorire.db')
    expect(sqlite.isOpen('rorire', '_doc/rorire.db')).toBe(false)
    expect(fake.started).toHaveLength(1)
    // Two opens were called but one was sent: a database already open is not opened again.
    expect(fake.started[0]!.sent.map((r) => r.op)).toEqual(['open', 'select', 'close'])
    expect(fake.started[0]!.sent[1]).toMatchObject({ sql: 'SELECT ?', params: ['x'] })
  })

  it('fails a statement with the engine error, and everything waiting when the worker dies', async () => {
    // Only execute gets a reply, so the open further down stays pending until onerror is called by
    // hand.
    const fake = channels((r) => (r.op === 'execute' ? { ok: false, errMsg: 'no such table: course_info' } : undefined))
    const sqlite = createWebSqlite(fake.connect, new EventTarget())
    await expect(sqlite.execute('rorire', 'DELETE FROM course_info')).rejects.toEqual({
      errMsg: 'executeSql:fail no such table: course_info',
    })
    const waiting = sqlite.open('rorire', '_doc/rorire.db')
    fake.started[0]!.onerror?.({ message: 'wasm did not load' } as ErrorEvent)
    // The message is built in layers: the failing call's prefix, then 'sqlite:fail' for the
    // worker, then the text of the error event.
    await expect(waiting).rejects.toEqual({ errMsg: 'openDatabase:fail sqlite:fail wasm did not load' })
    expect(sqlite.isOpen('rorire', '_doc/rorire.db')).toBe(false)
  })

  it('ends its worker when the page is hidden, and the next statement reopens the databases in a new one', async () => {
    const fake = channels(answerAll)
    const page = new EventTarget()
    const sqlite = createWebSqlite(fake.connect, page)
    await sqlite.open('rorire', '_doc/rorire.db')

    page.dispatchEvent(new Event('pagehide'))
    expect(fake.started[0]!.ended).toBe(true)
    // Still open as far as the app knows: every user of the store goes on without opening again.
    expect(sqlite.isOpen('rorire', '_doc/rorire.db')).toBe(true)

    // The test does not open again itself. The client has to remember the name and path and send
    // that open ahead of the select, since the new worker starts with no database open.
    await expect(sqlite.select('rorire', 'SELECT pmcid FROM course_info')).resolves.toEqual([{ a: '1' }])
    expect(fake.started).toHaveLength(2)
    expect(fake.started[1]!.sent).toMatchObject([
      { op: 'open', name: 'rorire', path: '_doc/rorire.db' },
      { op: 'select', sql: 'SELECT pmcid FROM course_info' },
    ])
  })

  it('fails a statement still running when the page is hidden, and a later hide with no worker does nothing', async () => {
    const fake = channels(() => undefined)
    const page = new EventTarget()
    const sqlite = createWebSqlite(fake.connect, page)
    // Nothing answers this statement, so the pagehide must reject it; with its worker ended, the
    // promise would otherwise never settle.
    const running = sqlite.execute('rorire', 'INSERT INTO course_info (pmcid) VALUES (?)', ['1'])
    page.dispatchEvent(new Event('pagehide'))
    await expect(running).rejects.toEqual({ errMsg: expect.stringMatching(/^executeSql:fail sqlite:fail the page was left/) })
    // The first hide already ended the worker. The count staying at 1 shows that this second one
    // does not start another.
    page.dispatchEvent(new Event('pagehide'))
    expect(fake.started).toHaveLength(1)
  })
})
