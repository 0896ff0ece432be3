// The databases of the SQLite worker. The engine persists in one of two ways, chosen at the first
// open: the "opfs-sahpool" VFS (files in the origin-private file system, no cross-origin isolation
// needed), or, where that pool cannot be had (no sync access handles, a private window, another
// page still holding the files), an in-memory database whose image is stored in IndexedDB after
// every write and loaded again when the database is opened. The document table is small, so the
// whole image is cheap to keep. Only where IndexedDB is missing too do the rows live in memory.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SqlRow, SqlValue } from '../../types'
import type { SqliteReply, SqliteRequest } from './protocol'

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
type Database = InstanceType<Sqlite3['oo1']['DB']>

/** Where the fallback keeps each database's image, by path. */
export interface ImageStore {
  get(path: string): Promise<Uint8Array | undefined>
  set(path: string, image: Uint8Array): Promise<void>
  delete(path: string): Promise<void>
}

export interface EngineDeps {
  load(): Promise<Sqlite3>
  /** undefined where the browser has no IndexedDB */
  images: ImageStore | undefined
  /** whether the browser has what the pool needs (the private file system with sync access handles) */
  hasPoolApis(): boolean
  wait(ms: number): Promise<void>
  note(text: string): void
}

/** How often the pool is tried again while a page that is going away still holds its files. */
export const POOL_ATTEMPTS = 5
const POOL_RETRY_MS = 200

// The library remembers a failed install and hands back the same failure unless told to retry; its
// type declarations do not name that option yet.
type PoolOptions = NonNullable<Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]> & { forceReinitIfPreviouslyFailed?: boolean }
const POOL_OPTIONS: PoolOptions = { forceReinitIfPreviouslyFailed: true }

export type EngineKind = 'pool' | 'image' | 'memory'

interface Engine {
  kind: EngineKind
  open(path: string): Promise<Database>
  /** called after each statement that may have written */
  written(path: string, db: Database): Promise<void>
}

const NOTES: Record<Exclude<EngineKind, 'pool'>, string> = {
  image: '本地文档库：私有文件系统不可用，改用 IndexedDB 保存数据库',
  memory: '本地文档库：浏览器不支持私有文件系统和 IndexedDB，本次使用内存数据库，关闭页面后记录不保留',
}

/** Loads a kept image into the schema `schema` of `db` (an in-memory one). */
function loadImage(sqlite3: Sqlite3, db: Database, schema: string, image: Uint8Array): void {
  const { capi, wasm } = sqlite3
  const data = wasm.allocFromTypedArray(image)
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE
  const rc = capi.sqlite3_deserialize(db.pointer!, schema, data, image.length, image.length, flags)
  if (rc !== 0) throw new Error(`the kept database could not be loaded (${capi.sqlite3_js_rc_str(rc)})`)
}

/**
 * Rows written while the pool could not be had (another tab held it) were kept in an image; when
 * the pool opens that database again, they join its rows (a row the pool has already wins) and the
 * image goes, so that nothing written under the fallback is hidden from the lists.
 */
async function mergeKeptImage(sqlite3: Sqlite3, db: Database, path: string, images: ImageStore): Promise<void> {
  const image = await images.get(path)
  if (!image?.length) return
  db.exec("ATTACH DATABASE ':memory:' AS kept")
  try {
    loadImage(sqlite3, db, 'kept', image)
    const tables = db.exec({
      sql: "SELECT name, sql FROM kept.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as { name: string; sql: string }[]
    db.transaction((tx) => {
      for (const { name, sql } of tables) {
        const quoted = `"${name.replaceAll('"', '""')}"`
        const known = tx.selectValue("SELECT count(*) FROM main.sqlite_master WHERE type = 'table' AND name = ?", [name])
        if (!known) tx.exec(sql)
        tx.exec(`INSERT OR IGNORE INTO main.${quoted} SELECT * FROM kept.${quoted}`)
      }
    })
  } finally {
    db.exec('DETACH DATABASE kept')
  }
  await images.delete(path)
}

async function installPool(sqlite3: Sqlite3, deps: EngineDeps): Promise<Engine | undefined> {
  if (!deps.hasPoolApis()) return undefined
  for (let attempt = 1; attempt <= POOL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS)
      const open = async (path: string) => {
        const db = new pool.OpfsSAHPoolDb(path)
        try {
          if (deps.images) await mergeKeptImage(sqlite3, db, path, deps.images)
        } catch (error) {
          db.close()
          throw error
        }
        return db
      }
      return { kind: 'pool', open, written: async () => {} }
    } catch {
      if (attempt < POOL_ATTEMPTS) await deps.wait(POOL_RETRY_MS * attempt)
    }
  }
  return undefined
}

function imageEngine(sqlite3: Sqlite3, images: ImageStore): Engine {
  const { capi } = sqlite3
  return {
    kind: 'image',
    async open(path) {
      const db = new sqlite3.oo1.DB(':memory:', 'c')
      const image = await images.get(path)
      try {
        if (image?.length) loadImage(sqlite3, db, 'main', image)
      } catch (error) {
        db.close()
        throw error
      }
      return db
    },
    async written(path, db) {
      // Inside an open transaction the image waits for its end.
      if (!capi.sqlite3_get_autocommit(db.pointer!)) return
      await images.set(path, capi.sqlite3_js_db_export(db.pointer!))
    },
  }
}

/** The last resort: the rows live until the page goes, so its databases are never really closed. */
function memoryEngine(sqlite3: Sqlite3): Engine {
  const kept = new Map<string, Database>()
  return {
    kind: 'memory',
    async open(path) {
      const known = kept.get(path)
      if (known) return known
      const db = new sqlite3.oo1.DB(':memory:', 'c')
      kept.set(path, db)
      return db
    },
    written: async () => {},
  }
}

async function startEngine(deps: EngineDeps): Promise<Engine> {
  const sqlite3 = await deps.load()
  const pool = await installPool(sqlite3, deps)
  if (pool) return pool
  const fallback = deps.images ? imageEngine(sqlite3, deps.images) : memoryEngine(sqlite3)
  deps.note(NOTES[fallback.kind as keyof typeof NOTES])
  return fallback
}

function fileName(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

function bound(params: SqlValue[]) {
  return params.length > 0 ? { bind: params } : {}
}

/** Answers the worker's requests; one instance per worker. */
export function createDatabases(deps: EngineDeps) {
  let engine: Promise<Engine> | undefined
  /** name → open database and the path it was opened at */
  const open = new Map<string, { db: Database; path: string }>()

  function entry(name: string) {
    const found = open.get(name)
    if (!found) throw new Error(`database not open: ${name}`)
    return found
  }

  async function openDatabase(name: string, path: string): Promise<void> {
    if (open.has(name)) return
    const shared = [...open.values()].find((other) => other.path === path)
    if (shared) {
      open.set(name, shared)
      return
    }
    engine ??= startEngine(deps)
    const db = await (await engine).open(fileName(path))
    open.set(name, { db, path })
  }

  async function closeDatabase(name: string): Promise<void> {
    const found = open.get(name)
    open.delete(name)
    if (!found || [...open.values()].includes(found)) return
    if ((await engine)?.kind === 'memory') return
    found.db.close()
  }

  async function execute(name: string, sql: string, params: SqlValue[]): Promise<void> {
    const { db, path } = entry(name)
    db.exec({ sql, ...bound(params) })
    await (await engine)?.written(fileName(path), db)
  }

  function select(name: string, sql: string, params: SqlValue[]): SqlRow[] {
    return entry(name).db.exec({ sql, ...bound(params), rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[]
  }

  return {
    async handle(request: SqliteRequest): Promise<SqliteReply> {
      const { id } = request
      try {
        switch (request.op) {
          case 'open':
            await openDatabase(request.name, request.path)
            return { id, ok: true }
          case 'close':
            await closeDatabase(request.name)
            return { id, ok: true }
          case 'execute':
            await execute(request.name, request.sql, request.params)
            return { id, ok: true }
          case 'select':
            return { id, ok: true, rows: select(request.name, request.sql, request.params) }
        }
      } catch (error) {
        return { id, ok: false, errMsg: error instanceof Error ? error.message : String(error) }
      }
    },
  }
}
