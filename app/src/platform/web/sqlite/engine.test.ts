// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { describe, expect, it, vi } from 'vitest'
import { createDatabases, POOL_ATTEMPTS, type EngineDeps, type ImageStore, type Sqlite3 } from './engine'
import type { SqlitePayload } from './protocol'

const PATH = '_doc/rorire.db'
/**
 * The real WebAssembly engine, loaded once and shared by the tests in this file; each worker opens
 * databases of its own on it.
 */
const real = await sqlite3InitModule()

/** IndexedDB as a map, counting what it stores. */
function memoryImages() {
  const kept = new Map<string, Uint8Array>()
  const store: ImageStore & { saves: number } = {
    saves: 0,
    // Gives undefined for a path never stored, which the engine takes as a new, empty database.
    get: async (path) => kept.get(path),
    set: async (path, image) => {
      store.saves++
      // Stores a copy, as IndexedDB does, so that later changes to the caller's array cannot reach
      // the kept image.
      kept.set(path, image.slice())
    },
    delete: async (path) => void kept.delete(path),
  }
  return store
}

function deps(over: Partial<EngineDeps> = {}): EngineDeps & { notes: string[] } {
  const notes: string[] = []
  // By default there is no pool, so the image fallback is used, and waiting between attempts takes
  // no time. `over` is spread last, so even an explicit `images: undefined` replaces the default
  // and leads to the memory engine.
  return { load: async () => real, images: memoryImages(), hasPoolApis: () => false, wait: async () => {}, note: (t) => notes.push(t), notes, ...over }
}

/** One worker's databases, called as the page calls them. */
function worker(options: EngineDeps) {
  const databases = createDatabases(options)
  let id = 0
  const run = async (request: SqlitePayload) => {
    const reply = await databases.handle({ ...request, id: ++id })
    // The handler reports failures as replies and does not reject; throwing here lets the tests
    // use `rejects`.
    if (!reply.ok) throw new Error(reply.errMsg)
    return reply.rows
  }
  return {
    open: () => run({ op: 'open', name: 'rorire', path: PATH }),
    close: () => run({ op: 'close', name: 'rorire' }),
    execute: (sql: string, params: string[] = []) => run({ op: 'execute', name: 'rorire', sql, params }),
    select: (sql: string) => run({ op: 'select', name: 'rorire', sql, params: [] }),
  }
}

describe('the SQLite worker without a file pool', () => {
  it('keeps every write in the stored image, so a new worker reopens the rows after close', async () => {
    // Both workers share this one object, and its image map is all that carries rows from the
    // first to the second.
    const options = deps()
    const first = worker(options)
    await first.open()
    await first.execute('CREATE TABLE IF NOT EXISTS course_info (pmcid TEXT PRIMARY KEY NOT NULL, viewName TEXT)')
    await first.execute('INSERT INTO course_info VALUES (?, ?)', ['3002', "考研'政治\"讲义"])
    await first.close()

    // The page reloaded: a new worker, the same IndexedDB.
    const second = worker(options)
    await second.open()
    expect(await second.select('SELECT * FROM course_info')).toEqual([{ pmcid: '3002', viewName: "考研'政治\"讲义" }])
    // One note for each visit.
    expect(options.notes).toEqual(Array(2).fill(expect.stringContaining('IndexedDB')))
  })

  it('stores the image when a transaction ends, not at each statement inside it', async () => {
    const images = memoryImages()
    const db = worker(deps({ images }))
    await db.open()
    await db.execute('CREATE TABLE t (a TEXT)')
    // Counted after the CREATE TABLE, which ran outside a transaction and so stored an image
    // already.
    const before = images.saves
    await db.execute('BEGIN')
    await db.execute("INSERT INTO t VALUES ('1')")
    await db.execute("INSERT INTO t VALUES ('2')")
    // After BEGIN the connection is out of autocommit mode and the engine skips the save. COMMIT
    // restores that mode, so both inserts reach the store in a single save.
    expect(images.saves).toBe(before)
    await db.execute('COMMIT')
    expect(images.saves).toBe(before + 1)
  })

  it('fails a write whose image cannot be stored, rather than keeping it only in memory', async () => {
    // Reading works and only storing fails, so the open succeeds and the error can come from
    // nothing but the write.
    const images: ImageStore = {
      get: async () => undefined,
      set: async () => Promise.reject(new Error('QuotaExceededError')),
      delete: async () => {},
    }
    const db = worker(deps({ images }))
    await db.open()
    await expect(db.execute('CREATE TABLE t (a TEXT)')).rejects.toThrow('QuotaExceededError')
  })

  it('keeps the rows for the visit where there is no IndexedDB either, and says so', async () => {
    const options = deps({ images: undefined })
    const db = worker(options)
    await db.open()
    await db.execute("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('kept')")
    // Under the memory engine a close only forgets the name. The connection stays in a map by
    // path, since closing a ':memory:' database would discard its rows, and the next open finds it
    // there.
    await db.close()
    await db.open()
    expect(await db.select('SELECT a FROM t')).toEqual([{ a: 'kept' }])
    // One note for two opens, because the engine is chosen once per worker.
    expect(options.notes).toEqual([expect.stringContaining('内存数据库')])
  })
})

describe('installing the file pool', () => {
  /** The engine with a pool that fails `failures` times, then works on in-memory databases (made by `make`). */
  function flakyPool(failures: number, over: Partial<EngineDeps> = {}, make = () => new real.oo1.DB(':memory:', 'c')) {
    const opened: string[] = []
    const install = vi.fn(async () => {
      // The mock records a call before running it, so the count includes the current one: with
      // `failures` 2, calls 1 and 2 throw and call 3 succeeds.
      if (install.mock.calls.length <= failures) throw new Error('NoModificationAllowedError')
      return {
        OpfsSAHPoolDb: class {
          constructor(path: string) {
            opened.push(path)
            // An object returned from a constructor becomes the result of `new`, so the engine
            // receives a real in-memory database where it expects a pool file.
            return make()
          }
        },
      }
    })
    // Only the install function is replaced; the rest of the module stays real, which the merge
    // and the image fallback need.
    const sqlite3 = { ...real, installOpfsSAHPoolVfs: install } as unknown as Sqlite3
    return { install, opened, options: deps({ load: async () => sqlite3, hasPoolApis: () => true, ...over }) }
  }

  it('asks for a fresh install at every attempt, and uses the pool once one succeeds', async () => {
    const pool = flakyPool(2)
    await worker(pool.options).open()
    expect(pool.install).toHaveBeenCalledTimes(3)
    for (const [options] of pool.install.mock.calls as unknown as [object][]) expect(options).toMatchObject({ forceReinitIfPreviouslyFailed: true })
    // The path was given without a leading slash; the engine adds one before it opens the file.
    // Images are keyed by that same form.
    expect(pool.opened).toEqual(['/_doc/rorire.db'])
    expect(pool.options.notes).toEqual([])
  })

  it('falls back to the stored image after the last attempt fails', async () => {
    const pool = flakyPool(POOL_ATTEMPTS)
    const db = worker(pool.options)
    await db.open()
    await db.execute('CREATE TABLE t (a TEXT)')
    expect(pool.install).toHaveBeenCalledTimes(POOL_ATTEMPTS)
    expect(pool.opened).toEqual([])
    expect(pool.options.notes).toEqual([expect.stringContaining('IndexedDB')])
  })

  it('takes in the rows kept under the fallback when the pool opens again, a row it has already winning', async () => {
    const images = memoryImages()
    const fallback = worker(deps({ images }))
    await fallback.open()
    await fallback.execute('CREATE TABLE course_info (pmcid TEXT PRIMARY KEY NOT NULL, viewName TEXT)')
    // '4002' is in the image and in the pool with different text, to show which one wins; '4001'
    // is only in the image and has to be added.
    await fallback.execute("INSERT INTO course_info VALUES ('4001', 'kept in the image'), ('4002', 'also in the pool')")

    const poolFile = () => {
      const db = new real.oo1.DB(':memory:', 'c')
      db.exec("CREATE TABLE course_info (pmcid TEXT PRIMARY KEY NOT NULL, viewName TEXT); INSERT INTO course_info VALUES ('4002', 'from the pool')")
      return db
    }
    // The pool installs at the first attempt, and passing the same `images` lets its open find
    // what the fallback stored.
    const pooled = worker(flakyPool(0, { images }, poolFile).options)
    await pooled.open()
    expect(await pooled.select('SELECT * FROM course_info ORDER BY pmcid')).toEqual([
      { pmcid: '4001', viewName: 'kept in the image' },
      { pmcid: '4002', viewName: 'from the pool' },
    ])
    // Taken in once: a row deleted later does not come back from the image.
    expect(await images.get(`/${PATH}`)).toBeUndefined()
  })
})
