// The column lists of resource records, shared by the statements that read them.

const COMPUTED_COLUMNS = 's.title AS series_title, r.base_study_count + r.study_log_count AS stu_count'
const LIST_ROW_COLUMNS = `r.id, r.kind, r.category_id, r.view_name, r.sample_img, r.attach_url, r.keyword, r.organization,
  r.course_name, r.classes_name, r.desc_info, r.source_year, r.add_time, ${COMPUTED_COLUMNS}`
// Per-user columns read `@userId`; null matches no row, which gives a signed-out view.
const PERSONAL_COLUMNS = `EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @userId AND f.resource_id = r.id) AS is_favourite,
  (SELECT d.temp_path FROM download_logs d
    WHERE d.user_id = @userId AND d.resource_id = r.id AND d.chapter_id = 0) AS temp_path`
/** The same columns for nobody signed in, without looking for personal rows that cannot exist. */
const NO_PERSONAL_COLUMNS = '0 AS is_favourite, NULL AS temp_path'

export const RESOURCE_COLUMNS = `r.*, ${COMPUTED_COLUMNS}, ${PERSONAL_COLUMNS}`
/** The columns of a `ListRow`, for the user of `@userId`, or for nobody signed in. */
export const LIST_COLUMNS = `${LIST_ROW_COLUMNS}, ${PERSONAL_COLUMNS}`
export const PUBLIC_LIST_COLUMNS = `${LIST_ROW_COLUMNS}, ${NO_PERSONAL_COLUMNS}`

/** A JSON list for `json_each`, or null for "no restriction". */
export function idList(ids: readonly number[] | null): string | null {
  return ids === null ? null : JSON.stringify(ids)
}
