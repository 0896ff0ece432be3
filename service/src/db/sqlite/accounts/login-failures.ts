/*
 * Holds one failure counter and lock time per sign-in key and address. The caller reads the state,
 * works out the next one and saves it whole; nothing is incremented here.
 */
import { KEEP_MS, type LoginFailures } from '../../types/accounts.ts'
import type { Db } from '../connection.ts'

export function findLoginFailures(db: Db, key: string, address: string): LoginFailures | null {
  const row = db
    .prepare<[string, string], { failures: number; locked_until: number }>(
      'SELECT failures, locked_until FROM login_failures WHERE login_key = ? AND address = ?',
    )
    .get(key, address)
  return row ? { failures: row.failures, lockedUntil: row.locked_until } : null
}

export function saveLoginFailures(db: Db, key: string, address: string, state: LoginFailures, now = Date.now()): void {
  // A row goes only when it is both stale and unlocked, so a lock that outlasts
  // KEEP_MS.loginFailures survives the purge.
  db.prepare('DELETE FROM login_failures WHERE updated_at <= ? AND locked_until <= ?').run(now - KEEP_MS.loginFailures, now)
  db.prepare(
    `INSERT INTO login_failures (login_key, address, failures, locked_until, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (login_key, address) DO UPDATE SET failures = excluded.failures,
       locked_until = excluded.locked_until, updated_at = excluded.updated_at`,
  ).run(key, address, state.failures, state.lockedUntil, now)
}

/** Clears the count of one address, or of every address when a new password lifts all locks. */
export function clearLoginFailures(db: Db, key: string, address?: string): void {
  // Only undefined means every address; an empty string is still matched as an address.
  if (address === undefined) db.prepare('DELETE FROM login_failures WHERE login_key = ?').run(key)
  else db.prepare('DELETE FROM login_failures WHERE login_key = ? AND address = ?').run(key, address)
}
