/*
 * Keeps one row per user and address; saving the pair again overwrites its time, which restarts
 * the period the address counts as known.
 */
import { KEEP_MS } from '../../types/accounts.ts'
import type { Sql } from '../sql.ts'

export async function rememberAddress(sql: Sql, userId: number, address: string, now = Date.now()): Promise<void> {
  await sql`INSERT INTO known_addresses (user_id, address, last_at) VALUES (${userId}, ${address}, ${now})
    ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`
}

export async function isKnownAddress(sql: Sql, userId: number, address: string, now = Date.now()): Promise<boolean> {
  // The bound is strict: a row exactly `KEEP_MS.knownAddress` old no longer counts.
  const [row] = await sql`SELECT 1 FROM known_addresses
    WHERE user_id = ${userId} AND address = ${address} AND last_at > ${now - KEEP_MS.knownAddress}`
  return row !== undefined
}
