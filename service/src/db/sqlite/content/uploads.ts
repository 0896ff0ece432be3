/*
 * Keeps the record of uploads and answers how much an account or a client address has sent lately.
 * Both figures are computed from the rows recordUpload adds, so an upload dropped by forgetUpload
 * stops counting towards them.
 */
import type { NewUpload, UploadUse } from '../../types/content.ts'
import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

/** Uploads of one account since a moment. */
export function uploadsOfUser(db: Db, userId: number, since: number): UploadUse {
  const row = prepared<[number, number], { count: number; bytes: number | null }>(
    db,
    'SELECT COUNT(*) AS count, SUM(bytes) AS bytes FROM uploads WHERE user_id = ? AND at > ?',
  ).get(userId, since)
  // SUM over no rows is null, while COUNT is 0, so an account without recent uploads needs the
  // fallback for bytes.
  return { count: row?.count ?? 0, bytes: row?.bytes ?? 0 }
}

/** Uploads from one client address since a moment. */
export function uploadsFromAddress(db: Db, address: string, since: number): number {
  return prepared<[string, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM uploads WHERE address = ? AND at > ?').get(address, since)?.n ?? 0
}

export function recordUpload(db: Db, upload: NewUpload): void {
  prepared(db, 'INSERT INTO uploads (name, user_id, address, bytes, at) VALUES (?, ?, ?, ?, ?)').run(
    upload.name,
    upload.userId,
    upload.address,
    upload.bytes,
    upload.at,
  )
}

/** The addresses records keep of uploaded pictures (the avatars). */
export function uploadAddressesInUse(db: Db): string[] {
  // Returns the stored photo_url whole, not the upload name that forgetUpload takes; users with
  // the default empty photo_url do not match.
  return prepared<[], { url: string }>(db, "SELECT photo_url AS url FROM users WHERE photo_url LIKE '%/uploads/%'").all().map((row) => row.url)
}

export function forgetUpload(db: Db, name: string): void {
  prepared(db, 'DELETE FROM uploads WHERE name = ?').run(name)
}
