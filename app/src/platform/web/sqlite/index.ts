// SQLite of the web build: the statements go to a dedicated worker (./worker.ts), which loads the
// WebAssembly engine the first time a database is opened, never at start-up.
import type { PlatformError, SqliteService, SqlRow, SqlValue } from '../../types'
import type { SqliteReply, SqliteRequest } from './protocol'

type Payload = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never

export interface SqliteChannel {
  postMessage(message: SqliteRequest): void
  onmessage: ((event: MessageEvent<SqliteReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

function startWorker(): SqliteChannel {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' })
}

export function createWebSqlite(connect: () => SqliteChannel = startWorker): SqliteService {
  let channel: SqliteChannel | undefined
  let nextId = 0
  const waiting = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (error: PlatformError) => void }>()
  /** name → path of each open database, so that isOpen can answer at once */
  const open = new Map<string, string>()

  function failAll(errMsg: string) {
    for (const { reject } of waiting.values()) reject({ errMsg })
    waiting.clear()
    open.clear()
    channel = undefined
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
    started.onerror = (event) => failAll(`sqlite:fail ${event.message || 'the database engine did not load'}`)
    channel = started
    return started
  }

  function call(call: string, payload: Payload): Promise<SqlRow[]> {
    return new Promise((resolve, reject) => {
      const id = ++nextId
      waiting.set(id, { resolve, reject: (error) => reject({ errMsg: `${call}:fail ${error.errMsg}` }) })
      worker().postMessage({ ...payload, id } as SqliteRequest)
    })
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
