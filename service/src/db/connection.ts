import Database from 'better-sqlite3'
import { migrate } from './migrate.ts'

export type Db = import('better-sqlite3').Database

export function openDatabase(file: string | ':memory:'): Db {
  const db = new Database(file)
  // WAL lets readers run beside the one writer; with synchronous FULL (the default, kept) every
  // committed write survives a kill and a power cut. The busy timeout makes a second connection wait
  // briefly instead of failing at once.
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 3000')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}
