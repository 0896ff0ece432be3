// SQLite of the fake phone: the statements run on a real engine, so tests of the local document
// store check real SQL (order, paging, quotes). Databases live per file path and keep their rows
// across close and open, as files on the phone do. Every statement is recorded.
import type { SqliteService, SqlRow, SqlValue } from '../types'
import type { Refusals } from './refusals'

/** One empty database of some SQLite engine. */
export interface SqlDatabase {
  run(sql: string, params: SqlValue[]): void
  all(sql: string, params: SqlValue[]): SqlRow[]
}

export type SqlEngine = () => Promise<SqlDatabase>

export interface FakeSqlStatement {
  name: string
  sql: string
  params: SqlValue[]
}

export interface FakeSqliteControl {
  statements: FakeSqlStatement[]
}

// Node-only and loaded by a computed name, so neither the app's type check nor its bundle takes it in.
const NODE_ENGINE = 'better-sqlite3'

interface NodeStatement {
  run(...params: SqlValue[]): unknown
  all(...params: SqlValue[]): unknown[]
}

/** The default engine: an in-memory database of better-sqlite3 (tests run in Node). */
export async function nodeSqliteEngine(): Promise<SqlDatabase> {
  const { default: Database } = (await import(/* @vite-ignore */ NODE_ENGINE)) as {
    default: new (file: string) => { prepare(sql: string): NodeStatement }
  }
  const db = new Database(':memory:')
  return {
    run: (sql, params) => void db.prepare(sql).run(...params),
    all: (sql, params) => db.prepare(sql).all(...params) as SqlRow[],
  }
}

function asPlatformError(error: unknown) {
  return { errMsg: error instanceof Error ? error.message : String(error) }
}

export function createFakeSqlite(
  refusals: Refusals,
  engine: SqlEngine = nodeSqliteEngine,
): { service: SqliteService; control: FakeSqliteControl } {
  const files = new Map<string, SqlDatabase>()
  /** name → path of each open database */
  const open = new Map<string, string>()
  const control: FakeSqliteControl = { statements: [] }

  function database(call: string, name: string): SqlDatabase {
    const path = open.get(name)
    const db = path === undefined ? undefined : files.get(path)
    if (!db) throw { errMsg: `${call}:fail database not open: ${name}` }
    return db
  }

  function statement<T>(call: string, name: string, sql: string, params: SqlValue[], work: (db: SqlDatabase) => T): T {
    const db = database(call, name)
    control.statements.push({ name, sql, params })
    try {
      return work(db)
    } catch (error) {
      throw asPlatformError(error)
    }
  }

  const service: SqliteService = {
    open: (name, path) =>
      refusals.run('sqlite.open', async () => {
        if (!files.has(path)) files.set(path, await engine())
        open.set(name, path)
      }),
    isOpen: (name, path) => open.get(name) === path,
    execute: (name, sql, params = []) =>
      refusals.run('sqlite.execute', () => statement('executeSql', name, sql, params, (db) => db.run(sql, params))),
    select: (name, sql, params = []) =>
      refusals.run('sqlite.select', () => statement('selectSql', name, sql, params, (db) => db.all(sql, params))),
    close: (name, path) =>
      refusals.run('sqlite.close', () => {
        if (open.get(name) === path) open.delete(name)
      }),
  }
  return { service, control }
}
