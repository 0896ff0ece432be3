import type postgres from 'postgres'
import type { ListFilter, ListPage, ListRow } from '../../types/content.ts'
import { LISTED, MAX_RANGES, ORDERS, SORT_UP_TO } from '../../types/list-statements.ts'
import { isTransaction, type Pool, type Sql, type Transaction } from '../sql.ts'
import { listColumns } from './columns.ts'
import { keywordGrams, searchForm } from './search.ts'

type Fragment = postgres.PendingQuery<postgres.Row[]>

const ints = (sql: Sql, values: readonly number[]) => sql`${sql.array([...values])}::bigint[]`

/** The conditions beyond kind and subject, each present only when the filter has it. */
function extraConditions(sql: Sql, filter: ListFilter): Fragment {
  return sql`${filter.organization === null ? sql`` : sql`AND r.organization = ${filter.organization}`}
    ${filter.courseName === null ? sql`` : sql`AND r.course_name = ${filter.courseName}`}
    ${filter.sourceYear === null ? sql`` : sql`AND r.source_year = ${filter.sourceYear}`}`
}

/** A keyword's test: the grams in the GIN index narrow the rows, the text itself decides. */
function keywordCondition(sql: Sql, filter: ListFilter): Fragment {
  if (filter.keyWord === null) return sql``
  return sql`AND r.search_grams @> ${sql.array(keywordGrams(filter.keyWord))}::text[]
    AND strpos(r.search_text, ${searchForm(filter.keyWord)}) > 0`
}

function matching(sql: Sql, filter: ListFilter): Fragment {
  return sql`${sql.unsafe(LISTED)} AND r.kind = ANY(${ints(sql, filter.kinds)})
    ${filter.categoryIds === null ? sql`` : sql`AND r.category_id = ANY(${ints(sql, filter.categoryIds)})`}
    ${keywordCondition(sql, filter)} ${extraConditions(sql, filter)}`
}

async function count(sql: Sql, filter: ListFilter): Promise<number> {
  const [row] =
    filter.keyWord === null && filter.organization === null && filter.courseName === null && filter.sourceYear === null
      ? await sql<{ count: number }[]>`SELECT coalesce(SUM(n), 0)::bigint AS count FROM resource_list_counts
          WHERE kind = ANY(${ints(sql, filter.kinds)})
          ${filter.categoryIds === null ? sql`` : sql`AND category_id = ANY(${ints(sql, filter.categoryIds)})`}`
      : await sql<{ count: number }[]>`SELECT COUNT(*) AS count FROM resources r WHERE ${matching(sql, filter)}`
  return row?.count ?? 0
}

/** The list order over the given sort key and id columns (fixed names only). */
function orderBy(sql: Sql, filter: ListFilter, keyColumn: string, idColumn: string): Fragment {
  return sql.unsafe(`${keyColumn} DESC, ${idColumn} ${ORDERS[filter.order].tie}`)
}

const keyOf = (filter: ListFilter) => `r.${ORDERS[filter.order].key}`

/** The page's ids with their sort keys, sorted from every matching row. */
function sortedIds(sql: Sql, filter: ListFilter): Fragment {
  return sql`SELECT r.id, ${sql.unsafe(keyOf(filter))} AS sort_key FROM resources r WHERE ${matching(sql, filter)}
    ORDER BY ${orderBy(sql, filter, keyOf(filter), 'r.id')} LIMIT ${filter.limit} OFFSET ${filter.offset}`
}

/**
 * A long list without a keyword: the first rows of each (kind, subject) range, each read in list
 * order from its index, so no range is read past the page's end however many rows it holds.
 */
function mergedIds(sql: Sql, filter: ListFilter): Fragment {
  const reach = filter.offset + filter.limit
  const subjects: (number | null)[] = filter.categoryIds === null ? [null] : [...filter.categoryIds]
  const ranges = filter.kinds.flatMap((kind) =>
    subjects.map(
      (subject) => sql`(SELECT r.id, ${sql.unsafe(keyOf(filter))} AS sort_key FROM resources r
        WHERE r.kind = ${kind} ${subject === null ? sql`` : sql`AND r.category_id = ${subject}`} AND ${sql.unsafe(LISTED)}
        ${extraConditions(sql, filter)} ORDER BY ${orderBy(sql, filter, keyOf(filter), 'r.id')} LIMIT ${reach})`,
    ),
  )
  const union = ranges.reduce((all, range) => sql`${all} UNION ALL ${range}`)
  return sql`SELECT id, sort_key FROM (${union}) u ORDER BY ${orderBy(sql, filter, 'sort_key', 'id')}
    LIMIT ${filter.limit} OFFSET ${filter.offset}`
}

async function readPage(sql: Sql, filter: ListFilter): Promise<ListPage<ListRow>> {
  const total = await count(sql, filter)
  if (filter.offset >= total) return { rows: [], count: total }
  const ranges = filter.kinds.length * (filter.categoryIds?.length ?? 1)
  const ids = filter.keyWord === null && total > SORT_UP_TO && ranges <= MAX_RANGES ? mergedIds(sql, filter) : sortedIds(sql, filter)
  const rows = await sql<ListRow[]>`SELECT ${listColumns(sql, filter.userId)} FROM (${ids}) p
    JOIN resources r ON r.id = p.id LEFT JOIN video_series s ON s.id = r.series_id
    ORDER BY ${orderBy(sql, filter, 'p.sort_key', 'p.id')}`
  return { rows: [...rows], count: total }
}

/**
 * Runs list reads as the lists run them: the count and the page from one snapshot, so they agree,
 * and never by reading the whole table. A keyword that a large share of the rows hold would have
 * the planner read every row to count them; the GIN index gives the same rows without the others,
 * which keeps a search's time flat as the table grows.
 */
export function inListRead<T>(pool: Pool, read: (tx: Transaction) => Promise<T>): Promise<T> {
  return pool.begin('isolation level repeatable read read only', async (tx) => {
    // Sent with the first read, so the setting costs no round trip of its own.
    const [, value] = await Promise.all([tx`SET LOCAL enable_seqscan = off`, read(tx)])
    return value
  }) as Promise<T>
}

export async function listResources(sql: Sql, filter: ListFilter): Promise<ListPage<ListRow>> {
  // No kind or no known subject matches nothing.
  if (filter.kinds.length === 0 || filter.categoryIds?.length === 0) return { rows: [], count: 0 }
  return isTransaction(sql) ? readPage(sql, filter) : inListRead(sql as Pool, (tx) => readPage(tx, filter))
}
