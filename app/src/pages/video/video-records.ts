// The records of the video page as the service's video detail gives them, read defensively: a
// missing list is an empty one, so the page shows what it can rather than failing.
import type { Id } from '@/api/types'
import { isPlainObject } from '@/utils/is-plain-object'

export interface VideoChapter {
  pmid: Id
  viewName: string
  attachUrl: string
  sampleImg: string
  isCollectionNote: boolean
  stuCount: number
  /** The address played on iOS. */
  videoSrc?: string
  /** Seconds at which the chapter starts (the requested chapter only). */
  initialTime?: number
  /** Where the student left the chapter on an earlier visit, in seconds; absent when never watched. */
  savedTime?: number
}

export interface LectureNote {
  relationId: Id
  relationName: string
  attachUrl: string
  isCollectionNote: boolean
}

export interface VideoDetail {
  /** The course's own name: the series title the detail carries, else the subject's course name. */
  courseTitle: string
  pModel: VideoChapter[]
  attachUrl: string
  relationList: LectureNote[]
  cId: Id
  classesName: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
const id = (value: unknown): Id => (typeof value === 'number' ? value : text(value))
const records = (value: unknown) => (Array.isArray(value) ? value.filter(isPlainObject) : [])

export function readVideoDetail(reply: unknown): VideoDetail {
  const detail = isPlainObject(reply) ? reply : {}
  return {
    courseTitle: text(detail.viewName) || text(detail.courseName),
    pModel: records(detail.pModel).map((chapter) => {
      const saved = Number(chapter.endTime)
      return {
        pmid: id(chapter.pmid),
        viewName: text(chapter.viewName),
        attachUrl: text(chapter.attachUrl),
        sampleImg: text(chapter.sampleImg),
        isCollectionNote: chapter.isCollectionNote === true,
        stuCount: Number(chapter.stuCount) || 0,
        ...(chapter.endTime !== undefined && chapter.endTime !== null && Number.isFinite(saved) && saved > 0 ? { savedTime: saved } : {}),
      }
    }),
    attachUrl: text(detail.attachUrl),
    relationList: records(detail.relationList).map((note) => ({
      relationId: id(note.relationId),
      relationName: text(note.relationName),
      attachUrl: text(note.attachUrl),
      // Only a true flag counts as collected.
      isCollectionNote: note.isCollectionNote === true,
    })),
    cId: id(detail.cId),
    classesName: text(detail.classesName),
  }
}

export const sameId = (a: Id | null | undefined, b: Id | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/** `endTime` of the page's address as seconds; 0 when it is not a number. */
export function startSeconds(endTime: string | undefined): number | undefined {
  if (endTime === undefined) return undefined
  const seconds = Number(endTime)
  return Number.isFinite(seconds) ? seconds : 0
}
