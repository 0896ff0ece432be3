import { KEEP_MS } from '../../types/accounts.ts'
import type { Sql } from '../sql.ts'

export async function recordPasswordFailure(sql: Sql, loginKey: string, address: string, now = Date.now()): Promise<void> {
  await sql`DELETE FROM password_failures WHERE at <= ${now - KEEP_MS.passwordFailure}`
  await sql`INSERT INTO password_failures (login_key, address, at) VALUES (${loginKey}, ${address}, ${now})`
}

export async function countFailuresOfName(sql: Sql, loginKey: string, since: number): Promise<number> {
  const [row] = await sql<{ n: number }[]>`SELECT COUNT(*) AS n FROM password_failures WHERE login_key = ${loginKey} AND at > ${since}`
  return row?.n ?? 0
}

export async function countFailuresFromAddress(sql: Sql, address: string, since: number): Promise<number> {
  const [row] = await sql<{ n: number }[]>`SELECT COUNT(*) AS n FROM password_failures WHERE address = ${address} AND at > ${since}`
  return row?.n ?? 0
}

export async function clearFailuresOfNames(sql: Sql, loginKeys: string[]): Promise<void> {
  await sql`DELETE FROM password_failures WHERE login_key = ANY(${sql.array(loginKeys)}::text[])`
}
