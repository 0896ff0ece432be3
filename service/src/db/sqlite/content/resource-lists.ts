import type { ListFilter, ListPage, ListRow } from '../../types/content.ts'
import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'
import { SORT_UP_TO } from '../../types/list-statements.ts'
import { countQuery, pageQuery, type Query } from './list-queries.ts'

function run<R>(db: Db, query: Query): R[] {
  return prepared<[Record<string, unknown>], R>(db, query.sql).all(query.params)
}

/** All rows the lists show, of every kind and subject. */
function listedRows(db: Db): number {
  return prepared<[], { n: number }>(db, 'SELECT coalesce(SUM(n), 0) AS n FROM resource_list_counts').get()?.n ?? 0
}

function count(db: Db, filter: ListFilter): number {
  return run<{ count: number }>(db, countQuery(filter))[0]?.count ?? 0
}

export function listResources(db: Db, filter: ListFilter): ListPage<ListRow> {
  // No kind or no known subject matches nothing (and would leave the text search without a term).
  if (filter.kinds.length === 0 || filter.categoryIds?.length === 0) return { rows: [], count: 0 }
  const total = count(db, filter)
  if (filter.offset >= total) return { rows: [], count: total }
  const listed = filter.keyWord !== null && total > SORT_UP_TO ? listedRows(db) : total
  return { rows: run<ListRow>(db, pageQuery(filter, total, listed)), count: total }
}
