import { KIND, type ListFilter } from '../../types/content.ts'
import { LISTED, MAX_RANGES, ORDERS, SORT_UP_TO } from '../../types/list-statements.ts'
import { idList, LIST_COLUMNS, PUBLIC_LIST_COLUMNS } from './columns.ts'

export interface Query {
  sql: string
  params: Record<string, unknown>
}

const KNOWN_KINDS: readonly number[] = Object.values(KIND)

/** SQLite's lower(): ASCII letters only, as the search texts were lower-cased. */
function sqliteLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
}

const hexOf = (text: string) => Buffer.from(text, 'utf8').toString('hex')

/**
 * The text-index query of a filter with a keyword (see migration 004): the keyword's character pairs
 * in hexadecimal, as one phrase (a one-character keyword: the pairs that start with it), and one tag
 * of the filter's kinds and one of its subjects. Hex digits and our own tag words are all it holds,
 * so no character of the keyword can be read as search syntax.
 */
function textQuery(filter: ListFilter & { keyWord: string }): string {
  const chars = [...sqliteLower(filter.keyWord)]
  const pairs = chars.slice(1).map((char, i) => hexOf(chars[i] + char))
  const text = chars.length === 1 ? `pairs : ${hexOf(chars[0])}*` : `pairs : "${pairs.join(' ')}"`
  const anyOf = (words: string[]) => ` AND tags : (${words.join(' OR ')})`
  // Leaving out the kinds not asked for is the cheaper form when they are fewer (all documents).
  const others = KNOWN_KINDS.filter((kind) => !filter.kinds.includes(kind))
  const kinds =
    others.length < filter.kinds.length
      ? others.map((kind) => ` NOT tags : kind${kind}`).join('')
      : anyOf(filter.kinds.map((kind) => `kind${kind}`))
  return text + kinds + (filter.categoryIds ? anyOf(filter.categoryIds.map((id) => `sub${id}`)) : '')
}

const KEYWORD_MATCHES = 'SELECT rowid FROM resource_pairs WHERE resource_pairs MATCH @textQuery'

/** The test of one row against the keyword, the same test the text indexes answer for many rows. */
const ROW_HAS_KEYWORD = `instr(lower(r.view_name || ' ' || r.keyword || ' '
  || coalesce((SELECT title FROM video_series WHERE id = r.series_id), '')), lower(@keyWord)) > 0`

/** The subjects' condition of statements that take them as one JSON list. */
function subjectsIn(filter: ListFilter, column = 'r.category_id'): string {
  return filter.categoryIds === null ? '' : ` AND ${column} IN (SELECT value FROM json_each(@categoryIds))`
}

/** The conditions beyond kind and subject, each present only when the filter has it. */
function extraConditions(filter: ListFilter): string {
  return [
    filter.organization === null ? '' : ' AND r.organization = @organization',
    filter.courseName === null ? '' : ' AND r.course_name = @courseName',
    filter.sourceYear === null ? '' : ' AND r.source_year = @sourceYear',
  ].join('')
}

function baseParams(filter: ListFilter): Record<string, unknown> {
  return {
    userId: filter.userId,
    keyWord: filter.keyWord,
    organization: filter.organization,
    courseName: filter.courseName,
    sourceYear: filter.sourceYear,
    limit: filter.limit,
    offset: filter.offset,
    kinds: JSON.stringify(filter.kinds),
    categoryIds: idList(filter.categoryIds),
    textQuery: filter.keyWord === null ? null : textQuery({ ...filter, keyWord: filter.keyWord }),
  }
}

/**
 * The page's records, read after the page's ids are known: the record columns (with their per-row
 * subqueries) are worked out for the page's rows only, never for every row that is sorted.
 */
function pageOf(ids: string, filter: ListFilter, params: Record<string, unknown>): Query {
  const { tie } = ORDERS[filter.order]
  return {
    sql: `SELECT ${filter.userId === null ? PUBLIC_LIST_COLUMNS : LIST_COLUMNS} FROM (${ids}) p JOIN resources r ON r.id = p.id
      LEFT JOIN video_series s ON s.id = r.series_id ORDER BY p.sort_key DESC, p.id ${tie}`,
    params,
  }
}

/**
 * Without a keyword, the union of one index range per (kind, subject) pair, each already in list
 * order: SQLite merges them as it reads, so no row beyond the page's reach is read, however many rows
 * the subjects hold.
 */
function mergedIds(filter: ListFilter, params: Record<string, unknown>): string {
  const { key, tie } = ORDERS[filter.order]
  filter.kinds.forEach((kind, i) => (params[`k${i}`] = kind))
  filter.categoryIds?.forEach((id, i) => (params[`c${i}`] = id))
  const subjects = filter.categoryIds?.map((_id, i) => ` AND r.category_id = @c${i}`) ?? ['']
  const ranges = filter.kinds.flatMap((_kind, i) =>
    subjects.map(
      (subject) => `SELECT r.id, r.${key} AS sort_key FROM resources r
        WHERE r.kind = @k${i}${subject} AND ${LISTED}${extraConditions(filter)}`,
    ),
  )
  return `${ranges.join(' UNION ALL ')} ORDER BY sort_key DESC, id ${tie} LIMIT @limit OFFSET @offset`
}

/**
 * A keyword that many rows match: every listed row in list order, each tested on the way down, which
 * stops as soon as the page is full.
 */
function walkedIds(filter: ListFilter): string {
  const { key, tie } = ORDERS[filter.order]
  return `SELECT r.id, r.${key} AS sort_key FROM resources r INDEXED BY resources_listed_all_${filter.order}
    WHERE ${LISTED} AND r.kind IN (SELECT value FROM json_each(@kinds))${subjectsIn(filter)} AND ${ROW_HAS_KEYWORD}
    ORDER BY r.${key} DESC, r.id ${tie} LIMIT @limit OFFSET @offset`
}

/** The rows of a keyword search, or of a short or very wide list: every match is read. */
function matchingRows(filter: ListFilter): string {
  // The keyword's matches drive the search (CROSS JOIN keeps them the outer loop), so that no list
  // index is walked row by row to test each row against the text index.
  const from =
    filter.keyWord === null ? 'resources r' : `(${KEYWORD_MATCHES}) m CROSS JOIN resources r ON r.id = m.rowid`
  return `${from} WHERE r.kind IN (SELECT value FROM json_each(@kinds)) AND ${LISTED}${subjectsIn(filter)}${extraConditions(filter)}`
}

function sortedIds(filter: ListFilter): string {
  const { key, tie } = ORDERS[filter.order]
  return `SELECT r.id, r.${key} AS sort_key FROM ${matchingRows(filter)} ORDER BY r.${key} DESC, r.id ${tie} LIMIT @limit OFFSET @offset`
}

/**
 * The statement that reads the page of `filter`, which has `count` rows in all out of `listed` listed
 * rows, and its parameters. Short lists are sorted whole; long ones merged from index ranges (unless
 * they need more ranges than a statement should hold); keywords sorted from the text index's matches,
 * unless the rows tested on the way down to the page (as many as matches are rare) are fewer.
 */
export function pageQuery(filter: ListFilter, count: number, listed: number): Query {
  const params = baseParams(filter)
  const ranges = filter.kinds.length * (filter.categoryIds?.length ?? 1)
  const long = count > SORT_UP_TO
  if (filter.keyWord === null && long && ranges <= MAX_RANGES) return pageOf(mergedIds(filter, params), filter, params)
  const walk = filter.keyWord !== null && extraConditions(filter) === '' && long && ((filter.offset + filter.limit) * listed) / count < count
  return pageOf(walk ? walkedIds(filter) : sortedIds(filter), filter, params)
}

/**
 * The statement that counts the rows of `filter`: kept counts where kind and subject are all it has,
 * the text index alone where it adds a keyword.
 */
export function countQuery(filter: ListFilter): Query {
  const params = baseParams(filter)
  if (filter.keyWord !== null && extraConditions(filter) === '') {
    return { sql: 'SELECT COUNT(*) AS count FROM resource_pairs WHERE resource_pairs MATCH @textQuery', params }
  }
  if (filter.keyWord === null && extraConditions(filter) === '') {
    return {
      sql: `SELECT coalesce(SUM(n), 0) AS count FROM resource_list_counts
        WHERE kind IN (SELECT value FROM json_each(@kinds))${subjectsIn(filter, 'category_id')}`,
      params,
    }
  }
  return { sql: `SELECT COUNT(*) AS count FROM ${matchingRows(filter)}`, params }
}
