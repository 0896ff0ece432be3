import Database from 'better-sqlite3'
import { migrate } from './migrate.ts'

export type Db = import('better-sqlite3').Database

export const BUSY_TIMEOUT_MS = 0

export function openDatabase(file: string | ':memory:'): Db {
  const db = new Database(file)
  // WAL lets readers run beside the one writer; with synchronous FULL (the default, kept) every
  // committed write survives a kill and a power cut. There is no busy timeout, because a wait inside
  // SQLite holds the service's one thread: a write that meets another connection's lock waits in the
  // connection's write queue instead (db/write-queue.ts).
  // Opening (before any request) may wait for another process's migration.
  db.pragma('busy_timeout = 5000')
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return db
}
