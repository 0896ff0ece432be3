import type { Sql } from './sql.ts'

export async function readMeta(sql: Sql, key: string): Promise<string | null> {
  const [row] = await sql<{ value: string }[]>`SELECT value FROM meta WHERE key = ${key}`
  return row?.value ?? null
}

export async function saveMeta(sql: Sql, key: string, value: string): Promise<void> {
  await sql`INSERT INTO meta (key, value) VALUES (${key}, ${value}) ON CONFLICT (key) DO UPDATE SET value = excluded.value`
}
