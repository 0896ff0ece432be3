import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate } from '../../src/db/sqlite/migrate.ts'
import { BUSY_TIMEOUT_MS, openDatabase } from '../../src/db/sqlite/connection.ts'

describe('migrate', () => {
  it('applies migrations once, in id order, whatever the order of the list', () => {
    const db = new Database(':memory:')
    const applied: string[] = []
    // void drops the number that push returns, so up yields undefined.
    const step = (id: string) => ({ id, up: () => void applied.push(id) })
    migrate(db, [step('002-b'), step('001-a')])
    // Only 003-c is new in the second run; the other two are skipped by their recorded ids.
    migrate(db, [step('002-b'), step('001-a'), step('003-c')])
    expect(applied).toEqual(['001-a', '002-b', '003-c'])
  })

  it('rolls a failing migration back and leaves it to run again', () => {
    const db = new Database(':memory:')
    const failing = {
      id: '001-broken',
      up(target: Database.Database) {
        target.exec('CREATE TABLE half (id INTEGER)')
        throw new Error('boom')
      },
    }
    expect(() => migrate(db, [failing])).toThrow('boom')
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    // No row is left for the failed id, so the next run will try it again.
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 })
  })

  it('opens a database in WAL mode with foreign keys and a busy timeout too short to hold the thread', () => {
    // WAL needs a database on disk; an in-memory one would report another journal mode.
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-db-'))
    const db = openDatabase(path.join(dir, 'test.db'))
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      expect(db.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS)
      expect(BUSY_TIMEOUT_MS).toBeLessThanOrEqual(50)
    } finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
