import { KEEP_MS, type LimitKind } from '../../types/accounts.ts'
import type { Sql } from '../sql.ts'

export async function countLimitEvents(sql: Sql, kind: LimitKind, address: string, since: number): Promise<number> {
  const [row] = await sql<{ n: number }[]>`SELECT COUNT(*) AS n FROM limit_events WHERE kind = ${kind} AND address = ${address} AND at > ${since}`
  return row?.n ?? 0
}

export async function recordLimitEvent(sql: Sql, kind: LimitKind, address: string, now = Date.now()): Promise<void> {
  await sql`DELETE FROM limit_events WHERE at <= ${now - KEEP_MS.limitEvent}`
  await sql`INSERT INTO limit_events (kind, address, at) VALUES (${kind}, ${address}, ${now})`
}
