// Messages between the app and its SQLite worker. Each request carries an id; the worker answers
// every request exactly once, with the same id.
import type { SqlRow, SqlValue } from '../../types'

export type SqliteRequest =
  | { id: number; op: 'open'; name: string; path: string }
  | { id: number; op: 'close'; name: string }
  | { id: number; op: 'execute' | 'select'; name: string; sql: string; params: SqlValue[] }

export type SqliteReply = { id: number; ok: true; rows?: SqlRow[] } | { id: number; ok: false; errMsg: string }

/** A request as a caller writes it, before the channel gives it its id. */
export type SqlitePayload = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never
