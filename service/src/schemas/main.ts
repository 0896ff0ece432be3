/*
 * Declares which fields each /Main/ operation takes, mostly as a body schema with a query-string
 * twin derived from it. bodyOrQuery makes every field optional on both sides, so passing
 * validation does not prove that a pmid or cid was sent; bodyOnly keeps a field required unless it
 * is marked Type.Optional.
 */
import { Type } from '@sinclair/typebox'
import { DATE_TIME_PATTERN } from '../content/times.ts'
import { ClassName, IdValue, KindValue, OptionalIdValue, PageIndex, PageSize, SearchText } from './content.ts'
import { bodyOnly, bodyOrQuery } from './query-twin.ts'
import { Body, Id, NoQuery, Text } from './shared.ts'

// Schemas of the /Main/ operations.

export const PmidFields = bodyOrQuery({ pmid: IdValue })
export const CidFields = bodyOrQuery({ cid: IdValue })
export const KindCidFields = bodyOrQuery({ DataType: KindValue, cid: IdValue })

export const ListBody = Body({
  pageIndex: Type.Optional(PageIndex),
  pageSize: Type.Optional(PageSize),
  dataType: Type.Optional(KindValue),
  cid: Type.Optional(OptionalIdValue),
  keyWord: Type.Optional(SearchText),
  organization: Type.Optional(SearchText),
  sourceYear: Type.Optional(OptionalIdValue),
})
export const ListFields = { body: ListBody, querystring: NoQuery }

/**
 * The empty string passes, as do "3" and "3,14"; "3," and "3, 14" do not.
 */
export const SubjectIdsFields = bodyOrQuery({ Cid: Type.String({ maxLength: 200, pattern: '^(\\d{1,15}(,\\d{1,15})*)?$' }) })

export const CollectionFields = bodyOrQuery({ pmid: IdValue, Cid: IdValue, DataType: KindValue, className: ClassName })

export const StudyFields = bodyOrQuery({ pmid: IdValue, Cid: OptionalIdValue, DataType: KindValue })

/**
 * The query twins take their length from each maximum: endTime becomes one to six digits, t one to
 * four.
 */
export const VideoLogFields = bodyOrQuery({
  pmid: IdValue,
  endTime: Type.Integer({ minimum: 0, maximum: 864_000 }),
  t: Type.Integer({ minimum: 0, maximum: 3600 }),
  cid: OptionalIdValue,
  className: ClassName,
})

export const VideoUrlFields = bodyOrQuery({ url: Text(2048) })

const ReportId = Type.Optional(Id)
/**
 * KindValue has 7 but lacks 0 and 6, so it cannot stand in for this union.
 */
export const UsageEventFields = bodyOnly({
  dataType: Type.Union([0, 1, 2, 3, 6].map((kind) => Type.Literal(kind))),
  classname: Type.Optional(ClassName),
  systemId: ReportId,
  cid: ReportId,
  pmid: ReportId,
})

/**
 * The cap works out to 527,040, so the value counts minutes.
 */
export const OnlineTimeFields = bodyOnly({
  dataType: Type.Optional(Type.Literal(1)),
  endTime: Type.Optional(Type.String({ pattern: DATE_TIME_PATTERN })),
  // The period runs on while the app is closed, so it may span days; a year is the cap.
  onlinetime: Type.Optional(Type.Integer({ minimum: 0, maximum: 366 * 24 * 60 })),
})
