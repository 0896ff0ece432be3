import type { Sql } from './sql.ts'

export async function listVersion(sql: Sql, userId: number | null): Promise<string> {
  const [row] = await sql<{ version: string }[]>`SELECT (SELECT n FROM change_counters WHERE name = 'lists') || ':'
    || coalesce((SELECT n FROM user_list_versions WHERE user_id = ${userId ?? 0}), 0) AS version`
  return row?.version ?? ''
}
