import type { Repository } from '../db/repository.ts'
import type { HistoryFilter } from '../db/types/content.ts'
import { ServiceError } from '../http/envelope.ts'
import type { HistoryQuery } from '../schemas/person-center.ts'
import type { CategoryIndex } from './category-index.ts'
import { idOf, paging } from './fields.ts'
import { parseDateTime } from './times.ts'

function moment(text: string | undefined, field: string): number | null {
  if (text === undefined) return null
  const ms = parseDateTime(text)
  if (ms === null) throw new ServiceError(`参数不正确：${field}`)
  return ms
}

/** The app sends "now" to the second; a row added later within that second is still in range. */
function endOfSecond(ms: number | null): number | null {
  return ms === null ? null : ms + 999
}

/**
 * The filter of a personal list. "其他" (`isFindOther`) keeps the rows outside the user's saved
 * subjects and ignores `cid`; otherwise `cid` keeps that subject and the subjects below it.
 */
export async function historyFilter(
  repo: Repository,
  categories: CategoryIndex,
  userId: number,
  query: HistoryQuery,
  /** `kind` fixes the kind of a list that holds one kind only. */
  options: { kind?: number; sort: HistoryFilter['sort'] },
): Promise<HistoryFilter> {
  const cid = idOf(query.cid)
  const findOther = query.isFindOther === true
  const saved = findOther ? (await repo.categories.savedSubjects(userId)).map((subject) => subject.id) : []
  const sortBy = query.sortBy?.toLowerCase()
  return {
    userId,
    kind: options.kind ?? query.sourceType ?? null,
    categoryIds: !findOther && cid !== undefined ? categories.subtreeIds([cid]) : null,
    excludedCategoryIds: findOther ? categories.subtreeIds(saved) : null,
    start: moment(query.startTime, 'startTime'),
    end: endOfSecond(moment(query.endTime, 'endTime')),
    sort: sortBy === 'lastplaytime' ? 'lastPlayTime' : sortBy === 'addtime' ? 'addTime' : options.sort,
    descending: query.sortOrder?.toLowerCase() !== 'asc',
    ...paging(query.pageIndex, query.pageSize),
  }
}
