import { KEEP_MS } from '../../types/accounts.ts'
import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

export function recordPasswordFailure(db: Db, loginKey: string, address: string, now = Date.now()): void {
  prepared(db, 'DELETE FROM password_failures WHERE at <= ?').run(now - KEEP_MS.passwordFailure)
  prepared(db, 'INSERT INTO password_failures (login_key, address, at) VALUES (?, ?, ?)').run(loginKey, address, now)
}

/** Wrong passwords for one sign-in name since a moment, from every address. */
export function countFailuresOfName(db: Db, loginKey: string, since: number): number {
  return prepared<[string, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM password_failures WHERE login_key = ? AND at > ?').get(loginKey, since)?.n ?? 0
}

/** Wrong passwords from one address since a moment, for every name. */
export function countFailuresFromAddress(db: Db, address: string, since: number): number {
  return prepared<[string, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM password_failures WHERE address = ? AND at > ?').get(address, since)?.n ?? 0
}

/** A new password: the names' wrong passwords no longer count. */
export function clearFailuresOfNames(db: Db, loginKeys: string[]): void {
  for (const key of loginKeys) prepared(db, 'DELETE FROM password_failures WHERE login_key = ?').run(key)
}
