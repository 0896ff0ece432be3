import type { Sql } from './sql.ts'

export async function readMeta(sql: Sql, key: string): Promise<string | null> {
  const [row] = await sql<{ value: string }[]>`SELECT value FROM meta WHERE key = ${key}`
  return row?.value ?? null
}

export async function saveMeta(sql: Sql, key: string, value: string): Promise<void> {
  await sql`INSERT INTO meta (key, value) VALUES (${key}, ${value}) ON CONFLICT (key) DO UPDATE SET value = excluded.value`
}

/** The value of `key`: the one saved first, by whichever instance came first; `value` only if none was. */
export async function firstMeta(sql: Sql, key: string, value: string): Promise<string> {
  await sql`INSERT INTO meta (key, value) VALUES (${key}, ${value}) ON CONFLICT (key) DO NOTHING`
  return (await readMeta(sql, key)) ?? value
}
