// SQLite of the web build: the statements go to a dedicated worker (./worker.ts), which loads the
// WebAssembly engine the first time a database is opened, never at start-up.
//
// The worker is ended when the page is hidden: a page kept in the back-forward cache would
// otherwise go on holding the private file pool, and the next page of the app could not open it.
// The next statement starts a new worker and first reopens the databases that were open.
import type { PlatformError, SqliteService, SqlRow, SqlValue } from '../../types'
import type { SqlitePayload as Payload, SqliteReply, SqliteRequest } from './protocol'

export interface SqliteChannel {
  postMessage(message: SqliteRequest): void
  terminate(): void
  onmessage: ((event: MessageEvent<SqliteReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

/** Where the page says it is being hidden (the window in the browser). */
export interface PageEvents {
  addEventListener(type: 'pagehide', listener: () => void): void
}

function startWorker(): SqliteChannel {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' })
}

export function createWebSqlite(connect: () => SqliteChannel = startWorker, page: PageEvents = window): SqliteService {
  let channel: SqliteChannel | undefined
  let nextId = 0
  const waiting = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (error: PlatformError) => void }>()
  /** name → path of each open database, so that isOpen can answer at once and a new worker reopens them */
  const open = new Map<string, string>()

  function failWaiting(errMsg: string) {
    for (const { reject } of waiting.values()) reject({ errMsg })
    waiting.clear()
  }

  function send(payload: Payload, resolve: (rows: SqlRow[]) => void, reject: (error: PlatformError) => void) {
    const id = ++nextId
    waiting.set(id, { resolve, reject })
    worker().postMessage({ ...payload, id } as SqliteRequest)
  }

  function worker(): SqliteChannel {
    if (channel) return channel
    const started = connect()
    started.onmessage = ({ data }) => {
      const call = waiting.get(data.id)
      if (!call) return
      waiting.delete(data.id)
      if (data.ok) call.resolve(data.rows ?? [])
      else call.reject({ errMsg: data.errMsg })
    }
    // A worker that could not load (the engine failed to download) fails what waits for it; the next
    // call starts a new one.
    started.onerror = (event) => {
      failWaiting(`sqlite:fail ${event.message || 'the database engine did not load'}`)
      open.clear()
      channel = undefined
    }
    channel = started
    // A worker started after the page was hidden and shown again: the databases that were open
    // are opened again first, and the worker answers in order, so the statement finds them.
    for (const [name, path] of open) send({ op: 'open', name, path }, () => {}, () => open.delete(name))
    return started
  }

  page.addEventListener('pagehide', () => {
    if (!channel) return
    channel.terminate()
    channel = undefined
    failWaiting('sqlite:fail the page was left before the statement completed')
  })

  function call(call: string, payload: Payload): Promise<SqlRow[]> {
    return new Promise((resolve, reject) => send(payload, resolve, (error) => reject({ errMsg: `${call}:fail ${error.errMsg}` })))
  }

  return {
    async open(name, path) {
      if (open.get(name) === path) return
      await call('openDatabase', { op: 'open', name, path })
      open.set(name, path)
    },
    isOpen: (name, path) => open.get(name) === path,
    async execute(name: string, sql: string, params: SqlValue[] = []) {
      await call('executeSql', { op: 'execute', name, sql, params })
    },
    select: (name: string, sql: string, params: SqlValue[] = []) => call('selectSql', { op: 'select', name, sql, params }),
    async close(name, path) {
      if (open.get(name) !== path) return
      open.delete(name)
      await call('closeDatabase', { op: 'close', name })
    },
  }
}
