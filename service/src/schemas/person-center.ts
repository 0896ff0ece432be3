import { Type, type Static } from '@sinclair/typebox'
import { DATE_TIME_PATTERN } from '../content/times.ts'
import { ClassName, IdValue, KindValue, OptionalIdValue, PageIndex, PageSize, SortOrder } from './content.ts'
import { bodyOnly, bodyOrQuery } from './query-twin.ts'
import { Id, Text } from './shared.ts'

// Schemas of the /PersonCenter/ operations.

const DateTimeText = Type.String({ pattern: DATE_TIME_PATTERN })
const AddTime = [Type.Literal('addTime'), Type.Literal('AddTime')]
const LastPlayTime = [Type.Literal('lastPlayTime'), Type.Literal('LastPlayTime')]

function historyFields<S extends ReturnType<typeof Type.Union>>(sortBy: S) {
  return bodyOnly({
    pageIndex: Type.Optional(PageIndex),
    pageSize: Type.Optional(PageSize),
    cid: Type.Optional(OptionalIdValue),
    isFindOther: Type.Optional(Type.Boolean()),
    sourceType: Type.Optional(KindValue),
    startTime: Type.Optional(DateTimeText),
    endTime: Type.Optional(DateTimeText),
    sortBy: Type.Optional(sortBy),
    sortOrder: Type.Optional(SortOrder),
  })
}

/** Favourites and downloads sort by the time added; the viewing history also by the last play. */
export const HistoryFields = historyFields(Type.Union(AddTime))
export const VideoHistoryFields = historyFields(Type.Union([...AddTime, ...LastPlayTime]))
export type HistoryQuery = Static<typeof VideoHistoryFields.body>

const MAX_BATCH = 1000
// A query string repeats `ids` once per element, and a single element arrives as plain text.
export const BatchIdsFields = bodyOrQuery({ ids: Type.Array(IdValue, { maxItems: MAX_BATCH }) })

export const DeleteFavouriteFields = bodyOrQuery({ id: IdValue, deleteMode: Type.Union([Type.Literal(0), Type.Literal(1)]) })

export const DownloadLogFields = bodyOnly({
  sourceId: Type.Optional(Id),
  tempPath: Type.Optional(Text(1024)),
  pmcId: Type.Optional(Id),
  className: Type.Optional(ClassName),
})
