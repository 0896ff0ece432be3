import type { HistoryFilter, HistoryList, ListFilter } from './content.ts'

// The fixed parts of the list statements that both engines' SQL reads alike.

/**
 * A video series is listed once, by its first chapter (the partial indexes of the lists carry the
 * same condition, which lets the planner use them).
 */
export const LISTED = '(r.kind <> 7 OR r.series_pos = 1)'

/** Each list order's sort column, and the direction of the id that breaks its ties. */
export const ORDERS: Readonly<Record<ListFilter['order'], { key: 'add_time' | 'hot'; tie: 'DESC' | 'ASC' }>> = {
  newest: { key: 'add_time', tie: 'DESC' },
  hot: { key: 'hot', tie: 'ASC' },
}

/**
 * A page read one (kind, subject) pair at a time is a union of this many index ranges at most; a
 * compound statement may hold 500 parts, and past this a sort of the matching rows is cheaper anyway.
 */
export const MAX_RANGES = 300
/** Up to this many matching rows, sorting them all costs no more than reading them in list order. */
export const SORT_UP_TO = 1000

// The three personal lists (favourites, viewing history, download history) share their filters and
// paging; each names its own table, time column and extra columns, all fixed texts below.

export interface HistorySpec {
  table: string
  /** Columns of the history row, named as `HistoryRow` names them. */
  columns: string
  joins: string
  /** The column the time range applies to. */
  timeColumn: string
  sortColumns: Readonly<Partial<Record<HistoryFilter['sort'], string>>>
}

// A favourite video shows how far its owner watched it, as in the viewing history.
export const FAVOURITES: HistorySpec = {
  table: 'favourites h',
  columns: `h.id AS history_id, h.add_time AS history_add_time, v.last_play_time, v.end_time,
    NULL AS history_temp_path, NULL AS chapter_id, NULL AS chapter_name, NULL AS chapter_attach_url, NULL AS series_count`,
  joins: 'LEFT JOIN video_logs v ON v.user_id = h.user_id AND v.resource_id = h.resource_id',
  timeColumn: 'h.add_time',
  sortColumns: { addTime: 'h.add_time' },
}

export const VIDEO_LOGS: HistorySpec = {
  table: 'video_logs h',
  columns: `h.id AS history_id, h.add_time AS history_add_time, h.last_play_time, h.end_time,
    NULL AS history_temp_path, NULL AS chapter_id, NULL AS chapter_name, NULL AS chapter_attach_url,
    (SELECT COUNT(*) FROM resources x WHERE x.series_id = r.series_id) AS series_count`,
  joins: '',
  timeColumn: 'h.last_play_time',
  sortColumns: { addTime: 'h.add_time', lastPlayTime: 'h.last_play_time' },
}

export const DOWNLOADS: HistorySpec = {
  table: 'download_logs h',
  columns: `h.id AS history_id, h.add_time AS history_add_time, NULL AS last_play_time, NULL AS end_time,
    h.temp_path AS history_temp_path, h.chapter_id, c.view_name AS chapter_name, c.attach_url AS chapter_attach_url,
    NULL AS series_count`,
  joins: 'LEFT JOIN course_chapters c ON c.id = h.chapter_id AND c.resource_id = h.resource_id',
  timeColumn: 'h.add_time',
  sortColumns: { addTime: 'h.add_time' },
}

/** The table of each list whose rows their owner may delete. */
export const DELETABLE: Readonly<Record<HistoryList, string>> = { favourites: 'favourites', videoLogs: 'video_logs', downloads: 'download_logs' }
