import type { Statement } from 'better-sqlite3'
import type { Db } from './connection.ts'

const caches = new WeakMap<Db, Map<string, Statement>>()

/**
 * The connection's compiled form of `sql`, compiled on first use: preparing a statement costs more
 * than running a small one, so hot paths keep theirs. Callers must not change a cached statement's
 * modes (pluck, raw, expand), since every caller of the same text shares it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- better-sqlite3's own bound for named parameters
export function prepared<P extends unknown[] | {} = unknown[], R = unknown>(db: Db, sql: string): Statement<P, R> {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  let statement = cache.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    cache.set(sql, statement)
  }
  return statement as unknown as Statement<P, R>
}
