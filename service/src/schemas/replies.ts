import { Type, type Static, type TSchema } from '@sinclair/typebox'

// The shapes of the service's replies: the routes declare them as response schemas (which also
// serialise the replies) and the app's api/ imports their static types, so both sides read one
// definition. The app's type-check reads this file too: it imports nothing but TypeBox.

const Integer = Type.Integer()
const Text = Type.String()
const Flag = Type.Boolean()

/** A resource as the cards, lists and detail pages read it. */
export const ResourceRecord = Type.Object({
  pmid: Integer,
  /** The kind: 1 video, 2 lecture notes, 3 school materials, 4 study notes. */
  dataType: Integer,
  cId: Integer,
  viewName: Text,
  /** The cover's address; empty when the resource has none. */
  sampleImg: Text,
  /** A document's file address; a video's signed address in details for a signed-in user, else empty. */
  attachUrl: Text,
  /** The document's file type (the text after the address's last "."); empty for videos. */
  attachType: Text,
  keyword: Text,
  organization: Text,
  courseName: Text,
  classesName: Text,
  className: Text,
  descInfo: Text,
  sourceYear: Type.Union([Integer, Type.Null()]),
  /** "YYYY-MM-DD HH:mm:ss". */
  addTime: Text,
  stuCount: Integer,
  isCollectionNote: Flag,
  isDownLoad: Flag,
  /** The asking user's saved file of the whole document; empty when they have none. */
  tempPath: Text,
})
export type ResourceRecord = Static<typeof ResourceRecord>

/** A row of a personal list (favourites, viewing and download histories): the resource, keyed by the entry. */
export const HistoryRecord = Type.Composite([
  ResourceRecord,
  Type.Object({
    /** The history entry's id, which the delete operations take. */
    id: Integer,
    sourceId: Integer,
    /** The subject's path from its group down, joined by " > ". */
    cidLevelName: Text,
    /** Viewing history only. */
    lastPlayTime: Type.Optional(Text),
    /** Viewing history only: the position reached, in seconds. */
    endTime: Type.Optional(Integer),
    /** A download of one chapter of lecture notes. */
    pmcId: Type.Optional(Integer),
    /** Viewing history only: the chapter's series, its place in it (from 1) and its number of chapters. */
    seriesName: Type.Optional(Text),
    seriesPos: Type.Optional(Integer),
    seriesCount: Type.Optional(Integer),
  }),
])
export type HistoryRecord = Static<typeof HistoryRecord>

const VideoRelation = Type.Object({
  relationId: Integer,
  relationName: Text,
  attachUrl: Text,
  sampleImg: Text,
  isCollectionNote: Flag,
})

/** A chapter of a video series; `endTime`: the position the asking user reached in it, in seconds, when they watched it. */
const VideoChapter = Type.Composite([ResourceRecord, Type.Object({ endTime: Type.Optional(Integer) })])

/** A video chapter with its whole series (`pModel`, in order) and the series' lecture notes. */
export const VideoDetail = Type.Composite([
  ResourceRecord,
  Type.Object({ pModel: Type.Array(VideoChapter), relationList: Type.Array(VideoRelation) }),
])
export type VideoDetail = Static<typeof VideoDetail>

/** A chapter of lecture notes; `pid` 0 for a top-level chapter. */
export const ChapterRecord = Type.Object({
  pmcId: Integer,
  pid: Integer,
  pmid: Integer,
  viewName: Text,
  attachUrl: Text,
  attachType: Text,
  classesName: Text,
  isDownLoad: Flag,
  tempPath: Text,
})
export type ChapterRecord = Static<typeof ChapterRecord>

const SeriesRelation = Type.Object({ sourceId: Integer, relationName: Text, organization: Text, relationImg: Text })

/** A document; lecture notes add their chapters and their video series, other kinds have both empty. */
export const DocumentDetail = Type.Composite([
  ResourceRecord,
  Type.Object({ chapterList: Type.Array(ChapterRecord), relationListSP: Type.Array(SeriesRelation) }),
])
export type DocumentDetail = Static<typeof DocumentDetail>

/** A subject of the tree: inner records carry `children`, leaves do not. */
export const CategoryRecord = Type.Recursive(
  (This) => Type.Object({ id: Integer, name: Text, children: Type.Optional(Type.Array(This)) }),
  { $id: 'CategoryRecord' },
)
export type CategoryRecord = Static<typeof CategoryRecord>

/** A subject the user saved. */
export const SavedSubject = Type.Object({ viewName: Text, cId: Integer })
export type SavedSubject = Static<typeof SavedSubject>

/** A video course name of a subject. */
export const CourseName = Type.Object({ ViewName: Text, CId: Integer })
export type CourseName = Static<typeof CourseName>

export const SourceYearOption = Type.Object({ SourceYear: Integer })
export type SourceYearOption = Static<typeof SourceYearOption>

export const OrganizationOption = Type.Object({ Organization: Text })
export type OrganizationOption = Static<typeof OrganizationOption>

/** The user record as the sign-in pages, the profile and the rights gate read it. */
export const UserInfo = Type.Object({
  userName: Text,
  /** Empty until the number is verified. */
  tel: Text,
  realName: Text,
  nickName: Text,
  photoUrl: Text,
  gender: Integer,
  targetSchool: Text,
  /** The institution's id; 0 without one. */
  groupUserId: Integer,
  groupUserName: Text,
  isGroupUserExpire: Flag,
  isUserExpire: Flag,
  /** "YYYY-MM-DD HH:mm:ss"; empty without an institution. */
  userExpireTime: Text,
  isOpenRorIreModule: Flag,
  isTelValid: Flag,
  isDefaultPassword: Flag,
})
export type UserInfo = Static<typeof UserInfo>

/** A sign-in, or an operation within a session that changes the user's rights: the token and the record. */
export const SignInReply = Type.Object({ token: Text, userInfo: UserInfo })
export type SignInReply = Static<typeof SignInReply>

/** Development mode: a code issued for institution binding or web sign-in, with its QR picture. */
export const IssuedCode = Type.Object({ code: Text, expiresAt: Integer, qr: Text })

/** The reply's envelope around `data`; the lists add `count`, the number of records in all. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Integer, msg: Text, data, count: Type.Optional(Integer) })
}

/** The success reply of an operation that answers nothing. */
export const NoData = Type.Null()
