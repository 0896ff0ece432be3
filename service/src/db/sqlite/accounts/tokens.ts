/*
 * Issues, resolves and revokes session tokens. Only the digest is stored, so createToken's return
 * value is the one chance to get the token itself, and lookups hash what they are given before
 * comparing.
 */
import { newToken, tokenDigest } from '../../token-digest.ts'
import type { Db } from '../connection.ts'

export function createToken(db: Db, userId: number, ttlMs: number, now = Date.now()): string {
  const token = newToken()
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    userId,
    now,
    now + ttlMs,
  )
  return token
}

/**
 * The expiry moment itself is already too late: a token made at 1000 with a ttlMs of 500 works at
 * 1499 and gives null at 1500.
 */
export function userIdForToken(db: Db, token: string, now = Date.now()): number | null {
  const row = db
    .prepare<[string, number], { user_id: number }>('SELECT user_id FROM tokens WHERE hash = ? AND expires_at > ?')
    .get(tokenDigest(token), now)
  return row?.user_id ?? null
}

export function revokeUserTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/** Ends every session of the account but the one of `keep` (all of them when it is null). */
export function revokeOtherTokens(db: Db, userId: number, keep: string | null): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash != ?').run(userId, keep === null ? '' : tokenDigest(keep))
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenDigest(token))
}
