import type { DownloadEntry, VideoProgress } from '../../types/content.ts'
import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

// The user's own writes: favourites, video progress and downloads. Every statement names the user,
// so no request reaches another user's rows.

export function isFavourite(db: Db, userId: number, resourceId: number): boolean {
  return prepared(db, 'SELECT 1 FROM favourites WHERE user_id = ? AND resource_id = ?').get(userId, resourceId) !== undefined
}

/** Keeps the first favouriting of a resource; a second one changes nothing. */
export function addFavourite(db: Db, userId: number, resourceId: number, className: string, at: number): void {
  prepared(
    db,
    `INSERT INTO favourites (user_id, resource_id, class_name, add_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, resource_id) DO NOTHING`,
  ).run(userId, resourceId, className, at)
}

export function deleteFavouriteById(db: Db, userId: number, favouriteId: number): number {
  return prepared(db, 'DELETE FROM favourites WHERE user_id = ? AND id = ?').run(userId, favouriteId).changes
}

export function deleteFavouriteByResource(db: Db, userId: number, resourceId: number): number {
  return prepared(db, 'DELETE FROM favourites WHERE user_id = ? AND resource_id = ?').run(userId, resourceId).changes
}

/** The positions the user reached in the chapters of a video series, by chapter id. */
export function seriesPositions(db: Db, userId: number, seriesId: number): Map<number, number> {
  const rows = prepared<[number, number], { resource_id: number; end_time: number }>(
    db,
    `SELECT v.resource_id, v.end_time FROM video_logs v JOIN resources r ON r.id = v.resource_id
     WHERE v.user_id = ? AND r.series_id = ?`,
  ).all(userId, seriesId)
  return new Map(rows.map((row) => [row.resource_id, row.end_time]))
}

/** One history row per user and chapter: the first report creates it, later ones move it on. */
export function saveVideoProgress(db: Db, progress: VideoProgress): void {
  prepared(
    db,
    `INSERT INTO video_logs (user_id, resource_id, class_name, end_time, watched_seconds, add_time, last_play_time)
     VALUES (@userId, @resourceId, @className, @endTime, @watched, @at, @at)
     ON CONFLICT (user_id, resource_id) DO UPDATE SET
       end_time = excluded.end_time,
       watched_seconds = watched_seconds + excluded.watched_seconds,
       last_play_time = excluded.last_play_time,
       class_name = CASE WHEN excluded.class_name <> '' THEN excluded.class_name ELSE class_name END`,
  ).run(progress)
}

/** A repeated download of the same file moves its history row to the top with the new path. */
export function saveDownload(db: Db, entry: DownloadEntry): void {
  prepared(
    db,
    `INSERT INTO download_logs (user_id, resource_id, chapter_id, temp_path, class_name, add_time)
     VALUES (@userId, @resourceId, @chapterId, @tempPath, @className, @at)
     ON CONFLICT (user_id, resource_id, chapter_id) DO UPDATE SET
       temp_path = excluded.temp_path, class_name = excluded.class_name, add_time = excluded.add_time`,
  ).run(entry)
}
