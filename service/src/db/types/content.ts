// The content records as every engine stores and returns them. Row types keep the column names
// the replies are built from.

/** Type values of the four resource kinds. */
export const KIND = Object.freeze({ video: 7, course: 1, note: 2, ziliao: 3 })
export const DOCUMENT_KINDS: readonly number[] = [KIND.course, KIND.note, KIND.ziliao]

/** The public study count goes up at most once per user and resource in this time. */
export const STUDY_REPEAT_MS = 3600_000

export interface ResourceRow {
  id: number
  kind: number
  category_id: number
  view_name: string
  sample_img: string
  attach_url: string
  keyword: string
  organization: string
  course_name: string
  classes_name: string
  desc_info: string
  source_year: number | null
  series_id: number | null
  series_pos: number | null
  hot: number
  base_study_count: number
  study_log_count: number
  add_time: number
  /** The title of a video chapter's series. */
  series_title: string | null
  stu_count: number
  /** 1 when the user of the query keeps the resource as a favourite. */
  is_favourite: number
  /** The user's saved file of the whole document, when they downloaded it. */
  temp_path: string | null
}

/** The columns a list record shows: a page reads these only, since every column read costs time. */
export type ListRow = Pick<
  ResourceRow,
  | 'id'
  | 'kind'
  | 'category_id'
  | 'view_name'
  | 'sample_img'
  | 'attach_url'
  | 'keyword'
  | 'organization'
  | 'course_name'
  | 'classes_name'
  | 'desc_info'
  | 'source_year'
  | 'add_time'
  | 'series_title'
  | 'stu_count'
  | 'is_favourite'
  | 'temp_path'
>

export interface ChapterRow {
  id: number
  resource_id: number
  parent_id: number
  sort: number
  view_name: string
  attach_url: string
  temp_path: string | null
}

export interface ListFilter {
  userId: number | null
  kinds: readonly number[]
  /** The subjects (already expanded to their descendants), or null for every subject. */
  categoryIds: readonly number[] | null
  /** Found anywhere in the title, the keywords or the series title (ASCII letters in either case). */
  keyWord: string | null
  organization: string | null
  courseName: string | null
  sourceYear: number | null
  order: 'newest' | 'hot'
  limit: number
  offset: number
}

export interface ListPage<Row> {
  rows: Row[]
  /** Every row the filter matches, of all pages. */
  count: number
}

export interface HistoryFilter {
  userId: number
  kind: number | null
  /** Only these subjects (already expanded to their descendants), or null. */
  categoryIds: readonly number[] | null
  /** Leave out these subjects ("其他": outside the user's choice), or null. */
  excludedCategoryIds: readonly number[] | null
  start: number | null
  end: number | null
  sort: 'addTime' | 'lastPlayTime'
  descending: boolean
  limit: number
  offset: number
}

export interface HistoryRow extends ResourceRow {
  history_id: number
  history_add_time: number
  last_play_time: number | null
  end_time: number | null
  history_temp_path: string | null
  chapter_id: number | null
  chapter_name: string | null
  chapter_attach_url: string | null
  /** Viewing history: the number of chapters in the video's series. */
  series_count: number | null
}

/** The personal lists whose rows their owner may delete. */
export type HistoryList = 'favourites' | 'videoLogs' | 'downloads'

export interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  sort: number
}

export interface SavedSubject {
  id: number
  name: string
}

export interface NewResource {
  id: number
  kind: number
  categoryId: number
  viewName: string
  sampleImg: string
  attachUrl: string
  keyword: string
  organization: string
  courseName: string
  classesName: string
  descInfo: string
  sourceYear: number | null
  seriesId: number | null
  seriesPos: number | null
  hot: number
  baseStudyCount: number
  addTime: number
}

export interface NewChapter {
  id: number
  resourceId: number
  parentId: number
  sort: number
  viewName: string
  attachUrl: string
}

export interface VideoProgress {
  userId: number
  resourceId: number
  className: string
  /** The position reached, in whole seconds. */
  endTime: number
  /** Seconds watched since the last report. */
  watched: number
  at: number
}

export interface DownloadEntry {
  userId: number
  resourceId: number
  /** The chapter of lecture notes, or 0 for a whole document. */
  chapterId: number
  tempPath: string
  className: string
  at: number
}

export interface UploadUse {
  count: number
  bytes: number
}

export interface NewUpload {
  name: string
  userId: number
  address: string
  bytes: number
  at: number
}

export interface UsageEvent {
  userId: number
  kind: number
  className: string
  systemId: number | null
  categoryId: number | null
  resourceId: number | null
  at: number
}
