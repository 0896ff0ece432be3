import { KEEP_MS, type SendScope, type StoredCode } from '../../types/accounts.ts'
import type { Sql } from '../sql.ts'

export async function countSendsSince(sql: Sql, by: SendScope, since: number): Promise<number> {
  // A condition left out is a true one; each present one binds its value.
  const [row] = await sql<{ n: number }[]>`SELECT COUNT(*) AS n FROM sms_sends WHERE sent_at > ${since}
    ${by.tel === undefined ? sql`` : sql`AND tel = ${by.tel}`}
    ${by.address === undefined ? sql`` : sql`AND address = ${by.address}`}
    ${by.known === undefined ? sql`` : sql`AND known = ${by.known ? 1 : 0}`}`
  return row?.n ?? 0
}

export async function lastSendAt(sql: Sql, tel: string): Promise<number | null> {
  const [row] = await sql<{ at: number | null }[]>`SELECT MAX(sent_at) AS at FROM sms_sends WHERE tel = ${tel}`
  return row?.at ?? null
}

export async function recordSend(sql: Sql, tel: string, address: string, known: boolean, now: number): Promise<number> {
  await sql`DELETE FROM sms_sends WHERE sent_at <= ${now - KEEP_MS.smsSend}`
  const [row] = await sql<{ id: number }[]>`INSERT INTO sms_sends (tel, address, known, sent_at)
    VALUES (${tel}, ${address}, ${known ? 1 : 0}, ${now}) RETURNING id`
  return (row as { id: number }).id
}

export async function deleteSend(sql: Sql, id: number): Promise<void> {
  await sql`DELETE FROM sms_sends WHERE id = ${id}`
}

export async function saveCode(sql: Sql, tel: string, purpose: string, codeHash: string, expiresAt: number): Promise<void> {
  await sql`INSERT INTO sms_codes (tel, purpose, code_hash, expires_at, wrong_tries) VALUES (${tel}, ${purpose}, ${codeHash}, ${expiresAt}, 0)
    ON CONFLICT (tel, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0`
}

export async function findCode(sql: Sql, tel: string, purpose: string): Promise<StoredCode | null> {
  const [row] = await sql<{ code_hash: string; expires_at: number; wrong_tries: number }[]>`SELECT code_hash, expires_at, wrong_tries
    FROM sms_codes WHERE tel = ${tel} AND purpose = ${purpose}`
  return row ? { codeHash: row.code_hash, expiresAt: row.expires_at, wrongTries: row.wrong_tries } : null
}

export async function countWrongTry(sql: Sql, tel: string, purpose: string): Promise<void> {
  await sql`UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE tel = ${tel} AND purpose = ${purpose}`
}

export async function deleteCode(sql: Sql, tel: string, purpose: string): Promise<void> {
  await sql`DELETE FROM sms_codes WHERE tel = ${tel} AND purpose = ${purpose}`
}
