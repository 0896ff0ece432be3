// The records of the video page, taken from the service's video detail.
import type { VideoDetail as VideoReply } from '@/api/replies'
import type { Id } from '@/api/types'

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

/** What the page keeps of the service's video detail. */
export function readVideoDetail(reply: VideoReply): VideoDetail {
  return {
    courseTitle: reply.viewName || reply.courseName,
    pModel: reply.pModel.map(({ pmid, viewName, attachUrl, sampleImg, isCollectionNote, stuCount, endTime }) => ({
      pmid,
      viewName,
      attachUrl,
      sampleImg,
      isCollectionNote,
      stuCount,
      ...(endTime !== undefined && endTime > 0 ? { savedTime: endTime } : {}),
    })),
    attachUrl: reply.attachUrl,
    relationList: reply.relationList.map(({ relationId, relationName, attachUrl, isCollectionNote }) => ({
      relationId,
      relationName,
      attachUrl,
      isCollectionNote,
    })),
    cId: reply.cId,
    classesName: reply.classesName,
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
