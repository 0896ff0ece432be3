// The SQLite engine of the web build, in its own worker so that no statement blocks the page.
// Databases live in the origin-private file system through the "opfs-sahpool" VFS, which needs no
// cross-origin isolation. Where that file system is missing (an insecure origin, an old browser, or
// another tab of the app holding the pool), the worker keeps an in-memory database for this visit
// and says so once on the console, rather than failing every statement.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SqlRow, SqlValue } from '../../types'
import type { SqliteReply, SqliteRequest } from './protocol'

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
type Database = InstanceType<Sqlite3['oo1']['DB']>

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null
  postMessage(message: SqliteReply): void
}

const scope = self as unknown as WorkerScope

/** How often the pool is tried again while a page that is going away still holds its files. */
const POOL_ATTEMPTS = 5
const POOL_RETRY_MS = 200

interface Engine {
  /** false for the in-memory fallback, whose databases must stay open to keep their rows */
  persistent: boolean
  openDatabase(path: string): Database
}

async function installPool(sqlite3: Sqlite3): Promise<Engine | undefined> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return undefined
  for (let attempt = 1; attempt <= POOL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true })
      return { persistent: true, openDatabase: (path) => new pool.OpfsSAHPoolDb(path) }
    } catch {
      await new Promise((done) => setTimeout(done, POOL_RETRY_MS * attempt))
    }
  }
  return undefined
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule()
  const pool = await installPool(sqlite3)
  if (pool) return pool
  console.warn('本地文档库：浏览器不支持私有文件系统，本次使用内存数据库，关闭页面后记录不保留')
  return { persistent: false, openDatabase: () => new sqlite3.oo1.DB(':memory:', 'c') }
}

let engine: Promise<Engine> | undefined
let persistent = true
/** name → open database */
const open = new Map<string, Database>()
/** path → database, kept for the visit so that an in-memory database keeps its rows across close */
const byPath = new Map<string, Database>()

function fileName(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

async function openDatabase(name: string, path: string): Promise<void> {
  if (open.has(name)) return
  const known = byPath.get(path)
  if (known?.isOpen()) {
    open.set(name, known)
    return
  }
  engine ??= startEngine()
  const started = await engine
  persistent = started.persistent
  const db = started.openDatabase(fileName(path))
  byPath.set(path, db)
  open.set(name, db)
}

function database(name: string): Database {
  const db = open.get(name)
  if (!db) throw new Error(`database not open: ${name}`)
  return db
}

function closeDatabase(name: string): void {
  const db = open.get(name)
  open.delete(name)
  if (!db || [...open.values()].includes(db)) return
  // An in-memory database would lose its rows when closed; it stays until the visit ends.
  if (!persistent) return
  db.close()
  for (const [path, known] of byPath) if (known === db) byPath.delete(path)
}

function bound(params: SqlValue[]) {
  return params.length > 0 ? { bind: params } : {}
}

function select(name: string, sql: string, params: SqlValue[]): SqlRow[] {
  return database(name).exec({ sql, ...bound(params), rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[]
}

async function handle(request: SqliteRequest): Promise<SqliteReply> {
  const { id } = request
  try {
    switch (request.op) {
      case 'open':
        await openDatabase(request.name, request.path)
        return { id, ok: true }
      case 'close':
        closeDatabase(request.name)
        return { id, ok: true }
      case 'execute':
        database(request.name).exec({ sql: request.sql, ...bound(request.params) })
        return { id, ok: true }
      case 'select':
        return { id, ok: true, rows: select(request.name, request.sql, request.params) }
    }
  } catch (error) {
    return { id, ok: false, errMsg: error instanceof Error ? error.message : String(error) }
  }
}

// Requests are answered in the order they came, as the phone's database does.
let queue = Promise.resolve()
scope.onmessage = (event) => {
  queue = queue.then(async () => scope.postMessage(await handle(event.data)))
}
