/*
 * Remembers when each user last used an address, and treats the pair as known while that moment is
 * younger than KEEP_MS.knownAddress.
 */
import { KEEP_MS } from '../../types/accounts.ts'
import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

export function rememberAddress(db: Db, userId: number, address: string, now = Date.now()): void {
  prepared(
    db,
    `INSERT INTO known_addresses (user_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(userId, address, now)
}

/**
 * The upsert keeps one row per user and address, so the count is 0 or 1.
 */
export function isKnownAddress(db: Db, userId: number, address: string, now = Date.now()): boolean {
  return (
    prepared<[number, string, number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM known_addresses WHERE user_id = ? AND address = ? AND last_at > ?',
    ).get(userId, address, now - KEEP_MS.knownAddress)?.n === 1
  )
}
