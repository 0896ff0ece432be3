/*
 * Stores two kinds of short-lived codes in SQLite. A binding code leads to an institution id and
 * is not used up by a lookup. A sign-in code starts with no user, gets one through approval, and
 * is read back by whoever polls it. Each save first purges old rows of its own table.
 */
import { KEEP_MS, type WebLoginCode } from '../../types/accounts.ts'
import type { Db } from '../connection.ts'

// QR codes: institution binding codes (reusable until they expire) and web-site sign-in codes
// (one approval each).

export function saveBindCode(db: Db, code: string, institutionId: number, expiresAt: number): void {
  db.prepare('DELETE FROM bind_codes WHERE expires_at <= ?').run(Date.now())
  db.prepare('INSERT INTO bind_codes (code, institution_id, expires_at) VALUES (?, ?, ?)').run(code, institutionId, expiresAt)
}

export function institutionForBindCode(db: Db, code: string, now = Date.now()): number | null {
  return (
    db
      .prepare<[string, number], { institution_id: number }>(
        'SELECT institution_id FROM bind_codes WHERE code = ? AND expires_at > ?',
      )
      .get(code, now)?.institution_id ?? null
  )
}

export function saveWebLoginCode(db: Db, code: string, expiresAt: number): void {
  // Expired codes stay for KEEP_MS.webLoginCode, so a lookup can still tell an expired code from
  // an unknown one.
  db.prepare('DELETE FROM web_login_codes WHERE expires_at <= ?').run(Date.now() - KEEP_MS.webLoginCode)
  db.prepare('INSERT INTO web_login_codes (code, expires_at) VALUES (?, ?)').run(code, expiresAt)
}

/**
 * Expired codes are returned too, so the caller must compare expiresAt itself.
 */
export function findWebLoginCode(db: Db, code: string): WebLoginCode | null {
  const row = db
    .prepare<[string], { expires_at: number; user_id: number | null }>(
      'SELECT expires_at, user_id FROM web_login_codes WHERE code = ?',
    )
    .get(code)
  return row ? { expiresAt: row.expires_at, userId: row.user_id } : null
}

/** Approves a pending code; false when someone approved it first. */
export function approveWebLoginCode(db: Db, code: string, userId: number, now = Date.now()): boolean {
  // Test and write are one statement, so of two approvals only the first changes a row; an expired
  // or unknown code also gives false.
  return (
    db
      .prepare('UPDATE web_login_codes SET user_id = ?, approved_at = ? WHERE code = ? AND user_id IS NULL AND expires_at > ?')
      .run(userId, now, code, now).changes === 1
  )
}
