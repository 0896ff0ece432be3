import type { DownloadEntry, VideoProgress } from '../../types/content.ts'
import type { Sql } from '../sql.ts'

export async function isFavourite(sql: Sql, userId: number, resourceId: number): Promise<boolean> {
  const [row] = await sql`SELECT 1 FROM favourites WHERE user_id = ${userId} AND resource_id = ${resourceId}`
  return row !== undefined
}

export async function addFavourite(sql: Sql, userId: number, resourceId: number, className: string, at: number): Promise<void> {
  await sql`INSERT INTO favourites (user_id, resource_id, class_name, add_time) VALUES (${userId}, ${resourceId}, ${className}, ${at})
    ON CONFLICT (user_id, resource_id) DO NOTHING`
}

export async function deleteFavouriteById(sql: Sql, userId: number, favouriteId: number): Promise<number> {
  return (await sql`DELETE FROM favourites WHERE user_id = ${userId} AND id = ${favouriteId}`).count
}

export async function deleteFavouriteByResource(sql: Sql, userId: number, resourceId: number): Promise<number> {
  return (await sql`DELETE FROM favourites WHERE user_id = ${userId} AND resource_id = ${resourceId}`).count
}

export async function seriesPositions(sql: Sql, userId: number, seriesId: number): Promise<Map<number, number>> {
  const rows = await sql<{ resource_id: number; end_time: number }[]>`SELECT v.resource_id, v.end_time
    FROM video_logs v JOIN resources r ON r.id = v.resource_id WHERE v.user_id = ${userId} AND r.series_id = ${seriesId}`
  return new Map(rows.map((row) => [row.resource_id, row.end_time]))
}

export async function saveVideoProgress(sql: Sql, p: VideoProgress): Promise<void> {
  await sql`INSERT INTO video_logs (user_id, resource_id, class_name, end_time, watched_seconds, add_time, last_play_time)
    VALUES (${p.userId}, ${p.resourceId}, ${p.className}, ${p.endTime}, ${p.watched}, ${p.at}, ${p.at})
    ON CONFLICT (user_id, resource_id) DO UPDATE SET
      end_time = excluded.end_time,
      watched_seconds = video_logs.watched_seconds + excluded.watched_seconds,
      last_play_time = excluded.last_play_time,
      class_name = CASE WHEN excluded.class_name <> '' THEN excluded.class_name ELSE video_logs.class_name END`
}

export async function saveDownload(sql: Sql, d: DownloadEntry): Promise<void> {
  await sql`INSERT INTO download_logs (user_id, resource_id, chapter_id, temp_path, class_name, add_time)
    VALUES (${d.userId}, ${d.resourceId}, ${d.chapterId}, ${d.tempPath}, ${d.className}, ${d.at})
    ON CONFLICT (user_id, resource_id, chapter_id) DO UPDATE SET
      temp_path = excluded.temp_path, class_name = excluded.class_name, add_time = excluded.add_time`
}
