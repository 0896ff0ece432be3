import type { NewUpload, UploadUse } from '../../types/content.ts'
import type { Sql } from '../sql.ts'

export async function uploadsOfUser(sql: Sql, userId: number, since: number): Promise<UploadUse> {
  const [row] = await sql<{ count: number; bytes: number }[]>`SELECT COUNT(*) AS count, coalesce(SUM(bytes), 0)::bigint AS bytes
    FROM uploads WHERE user_id = ${userId} AND at > ${since}`
  return { count: row?.count ?? 0, bytes: row?.bytes ?? 0 }
}

export async function uploadsFromAddress(sql: Sql, address: string, since: number): Promise<number> {
  const [row] = await sql<{ n: number }[]>`SELECT COUNT(*) AS n FROM uploads WHERE address = ${address} AND at > ${since}`
  return row?.n ?? 0
}

export async function recordUpload(sql: Sql, upload: NewUpload): Promise<void> {
  await sql`INSERT INTO uploads (name, user_id, address, bytes, at)
    VALUES (${upload.name}, ${upload.userId}, ${upload.address}, ${upload.bytes}, ${upload.at})`
}

export async function uploadAddressesInUse(sql: Sql): Promise<string[]> {
  const rows = await sql<{ url: string }[]>`SELECT photo_url AS url FROM users WHERE photo_url LIKE '%/uploads/%'`
  return rows.map((row) => row.url)
}

export async function forgetUpload(sql: Sql, name: string): Promise<void> {
  await sql`DELETE FROM uploads WHERE name = ${name}`
}
