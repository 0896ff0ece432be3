import { KEEP_MS, type LoginFailures } from '../../types/accounts.ts'
import type { Sql } from '../sql.ts'

export async function findLoginFailures(sql: Sql, key: string, address: string): Promise<LoginFailures | null> {
  const [row] = await sql<{ failures: number; locked_until: number }[]>`SELECT failures, locked_until FROM login_failures
    WHERE login_key = ${key} AND address = ${address}`
  return row ? { failures: row.failures, lockedUntil: row.locked_until } : null
}

export async function saveLoginFailures(sql: Sql, key: string, address: string, state: LoginFailures, now = Date.now()): Promise<void> {
  await sql`DELETE FROM login_failures WHERE updated_at <= ${now - KEEP_MS.loginFailures} AND locked_until <= ${now}`
  await sql`INSERT INTO login_failures (login_key, address, failures, locked_until, updated_at)
    VALUES (${key}, ${address}, ${state.failures}, ${state.lockedUntil}, ${now})
    ON CONFLICT (login_key, address) DO UPDATE SET failures = excluded.failures,
      locked_until = excluded.locked_until, updated_at = excluded.updated_at`
}

export async function clearLoginFailures(sql: Sql, key: string, address?: string): Promise<void> {
  if (address === undefined) await sql`DELETE FROM login_failures WHERE login_key = ${key}`
  else await sql`DELETE FROM login_failures WHERE login_key = ${key} AND address = ${address}`
}
