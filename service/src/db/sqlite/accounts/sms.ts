/*
 * Keeps two tables for text messages: a log of sends, counted for limits, and the current code per
 * number and purpose. recordSend returns the row id that deleteSend takes to withdraw a send from
 * the counts. Codes are stored as hashes, and checking expiry and wrong tries is left to the
 * caller of findCode.
 */
import { prepared } from '../statements.ts'
import { KEEP_MS, type SendScope, type StoredCode } from '../../types/accounts.ts'
import type { Db } from '../connection.ts'

/** Sends since a moment, to a number and/or from an address, optionally only the known or the other ones. */
export function countSendsSince(db: Db, by: SendScope, since: number): number {
  // Only fixed column names go into the text; every value is bound.
  const clauses = ['sent_at > ?']
  const params: (string | number)[] = [since]
  // Adds a clause and its value together, so placeholders and parameters stay in the same order.
  // For a number with known false, the text ends in "sent_at > ? AND tel = ? AND known = ?" with
  // the values since, tel and 0.
  const add = (clause: string, value: string | number) => {
    clauses.push(clause)
    params.push(value)
  }
  if (by.tel !== undefined) add('tel = ?', by.tel)
  if (by.address !== undefined) add('address = ?', by.address)
  if (by.known !== undefined) add('known = ?', by.known ? 1 : 0)
  return prepared<(string | number)[], { n: number }>(db, `SELECT COUNT(*) AS n FROM sms_sends WHERE ${clauses.join(' AND ')}`).get(...params)?.n ?? 0
}

/**
 * MAX over no rows still yields one row holding null, so a number without logged sends gives null.
 */
export function lastSendAt(db: Db, tel: string): number | null {
  return db.prepare<[string], { at: number | null }>('SELECT MAX(sent_at) AS at FROM sms_sends WHERE tel = ?').get(tel)?.at ?? null
}

export function recordSend(db: Db, tel: string, address: string, known: boolean, now: number): number {
  db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - KEEP_MS.smsSend)
  return Number(
    db.prepare('INSERT INTO sms_sends (tel, address, known, sent_at) VALUES (?, ?, ?, ?)').run(tel, address, known ? 1 : 0, now).lastInsertRowid,
  )
}

export function deleteSend(db: Db, id: number): void {
  db.prepare('DELETE FROM sms_sends WHERE id = ?').run(id)
}

/**
 * A new code replaces the previous one for the same number and purpose and starts again at zero
 * wrong tries.
 */
export function saveCode(db: Db, tel: string, purpose: string, codeHash: string, expiresAt: number): void {
  db.prepare(
    `INSERT INTO sms_codes (tel, purpose, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (tel, purpose) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(tel, purpose, codeHash, expiresAt)
}

export function findCode(db: Db, tel: string, purpose: string): StoredCode | null {
  const row = db
    .prepare<[string, string], { code_hash: string; expires_at: number; wrong_tries: number }>(
      'SELECT code_hash, expires_at, wrong_tries FROM sms_codes WHERE tel = ? AND purpose = ?',
    )
    .get(tel, purpose)
  return row ? { codeHash: row.code_hash, expiresAt: row.expires_at, wrongTries: row.wrong_tries } : null
}

/**
 * Incremented inside SQL, so no count read earlier can overwrite a newer one.
 */
export function countWrongTry(db: Db, tel: string, purpose: string): void {
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE tel = ? AND purpose = ?').run(tel, purpose)
}

export function deleteCode(db: Db, tel: string, purpose: string): void {
  db.prepare('DELETE FROM sms_codes WHERE tel = ? AND purpose = ?').run(tel, purpose)
}
