import { newToken, tokenDigest } from '../../token-digest.ts'
import type { Sql } from '../sql.ts'

export async function createToken(sql: Sql, userId: number, ttlMs: number, now = Date.now()): Promise<string> {
  const token = newToken()
  await sql`DELETE FROM tokens WHERE expires_at <= ${now}`
  await sql`INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (${tokenDigest(token)}, ${userId}, ${now}, ${now + ttlMs})`
  return token
}

export async function userIdForToken(sql: Sql, token: string, now = Date.now()): Promise<number | null> {
  const [row] = await sql<{ user_id: number }[]>`SELECT user_id FROM tokens WHERE hash = ${tokenDigest(token)} AND expires_at > ${now}`
  return row?.user_id ?? null
}

export async function revokeUserTokens(sql: Sql, userId: number): Promise<void> {
  await sql`DELETE FROM tokens WHERE user_id = ${userId}`
}

export async function revokeOtherTokens(sql: Sql, userId: number, keep: string | null): Promise<void> {
  await sql`DELETE FROM tokens WHERE user_id = ${userId} AND hash <> ${keep === null ? '' : tokenDigest(keep)}`
}

export async function revokeToken(sql: Sql, token: string): Promise<void> {
  await sql`DELETE FROM tokens WHERE hash = ${tokenDigest(token)}`
}
