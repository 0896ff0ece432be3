/*
 * Keeps a log of SMS sends, for counting and spacing them, and the current code for each pair of
 * number and purpose. Codes are held as hashes with an expiry and a wrong-try counter; the
 * functions only store and report these, so comparing the hash, the expiry and the try limit is up
 * to the caller.
 */
import type { Db } from '../connection.ts'

export interface StoredCode {
  codeHash: string
  expiresAt: number
  wrongTries: number
}

const COUNT_SENDS = {
  tel: 'SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND sent_at > ?',
  address: 'SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?',
  telAndAddress: 'SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND address = ? AND sent_at > ?',
}

/** Sends since a moment to a number, from an address, or to a number from an address. */
export function countSendsSince(db: Db, by: { tel?: string; address?: string }, since: number): number {
  const { tel, address } = by
  // The keys are listed in the order of the placeholders of the chosen statement, and since is
  // bound last in all three.
  const [sql, ...keys] =
    tel !== undefined && address !== undefined
      ? [COUNT_SENDS.telAndAddress, tel, address]
      : tel !== undefined
        ? [COUNT_SENDS.tel, tel]
        : [COUNT_SENDS.address, address ?? '']
  return db.prepare<(string | number)[], { n: number }>(sql).get(...keys, since)?.n ?? 0
}

/**
 * MAX over no rows still yields one row holding null, so a number without logged sends gives null.
 */
export function lastSendAt(db: Db, tel: string): number | null {
  return db.prepare<[string], { at: number | null }>('SELECT MAX(sent_at) AS at FROM sms_sends WHERE tel = ?').get(tel)?.at ?? null
}

/**
 * Returns the row id, which deleteSend takes to remove this send from the counts again. Pruning at
 * 24 hours means that longer windows, and older last sends, can't be relied on.
 */
export function recordSend(db: Db, tel: string, address: string, now: number): number {
  db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - 24 * 3600_000)
  return Number(db.prepare('INSERT INTO sms_sends (tel, address, sent_at) VALUES (?, ?, ?)').run(tel, address, now).lastInsertRowid)
}

export function deleteSend(db: Db, id: number): void {
  db.prepare('DELETE FROM sms_sends WHERE id = ?').run(id)
}

/**
 * A new code for the same number and purpose replaces the previous one and sets the wrong tries
 * back to 0, so the old code stops matching.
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
 * The increment happens in SQL, so no count read earlier can overwrite a newer one; without a
 * stored code it changes nothing.
 */
export function countWrongTry(db: Db, tel: string, purpose: string): void {
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE tel = ? AND purpose = ?').run(tel, purpose)
}

export function deleteCode(db: Db, tel: string, purpose: string): void {
  db.prepare('DELETE FROM sms_codes WHERE tel = ? AND purpose = ?').run(tel, purpose)
}
