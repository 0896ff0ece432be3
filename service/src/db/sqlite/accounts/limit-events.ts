/*
 * Logs events per kind and address so that callers can count those in a recent window.
 */
import { KEEP_MS, type LimitKind } from '../../types/accounts.ts'
import type { Db } from '../connection.ts'

/**
 * The window must not exceed KEEP_MS.limitEvent: recordLimitEvent deletes older rows of every
 * kind, so a longer one would count too few.
 */
export function countLimitEvents(db: Db, kind: LimitKind, address: string, since: number): number {
  return (
    db
      .prepare<[string, string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM limit_events WHERE kind = ? AND address = ? AND at > ?',
      )
      .get(kind, address, since)?.n ?? 0
  )
}

export function recordLimitEvent(db: Db, kind: LimitKind, address: string, now = Date.now()): void {
  db.prepare('DELETE FROM limit_events WHERE at <= ?').run(now - KEEP_MS.limitEvent)
  db.prepare('INSERT INTO limit_events (kind, address, at) VALUES (?, ?, ?)').run(kind, address, now)
}
