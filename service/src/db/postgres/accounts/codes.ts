import { KEEP_MS, type WebLoginCode } from '../../types/accounts.ts'
import type { Sql } from '../sql.ts'

export async function saveBindCode(sql: Sql, code: string, institutionId: number, expiresAt: number): Promise<void> {
  await sql`DELETE FROM bind_codes WHERE expires_at <= ${Date.now()}`
  await sql`INSERT INTO bind_codes (code, institution_id, expires_at) VALUES (${code}, ${institutionId}, ${expiresAt})`
}

export async function institutionForBindCode(sql: Sql, code: string, now = Date.now()): Promise<number | null> {
  const [row] = await sql<{ institution_id: number }[]>`SELECT institution_id FROM bind_codes WHERE code = ${code} AND expires_at > ${now}`
  return row?.institution_id ?? null
}

export async function saveWebLoginCode(sql: Sql, code: string, expiresAt: number): Promise<void> {
  await sql`DELETE FROM web_login_codes WHERE expires_at <= ${Date.now() - KEEP_MS.webLoginCode}`
  await sql`INSERT INTO web_login_codes (code, expires_at) VALUES (${code}, ${expiresAt})`
}

export async function findWebLoginCode(sql: Sql, code: string): Promise<WebLoginCode | null> {
  const [row] = await sql<{ expires_at: number; user_id: number | null }[]>`SELECT expires_at, user_id FROM web_login_codes WHERE code = ${code}`
  return row ? { expiresAt: row.expires_at, userId: row.user_id } : null
}

export async function approveWebLoginCode(sql: Sql, code: string, userId: number, now = Date.now()): Promise<boolean> {
  const result = await sql`UPDATE web_login_codes SET user_id = ${userId}, approved_at = ${now}
    WHERE code = ${code} AND user_id IS NULL AND expires_at > ${now}`
  return result.count === 1
}
