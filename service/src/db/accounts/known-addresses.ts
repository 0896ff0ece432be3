import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

// An address stays known for a season of study; one that has not signed in since is a stranger again.
const KNOWN_FOR_MS = 90 * 24 * 3600_000

export function rememberAddress(db: Db, userId: number, address: string, now = Date.now()): void {
  prepared(
    db,
    `INSERT INTO known_addresses (user_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(userId, address, now)
}

export function isKnownAddress(db: Db, userId: number, address: string, now = Date.now()): boolean {
  return (
    prepared<[number, string, number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM known_addresses WHERE user_id = ? AND address = ? AND last_at > ?',
    ).get(userId, address, now - KNOWN_FOR_MS)?.n === 1
  )
}
