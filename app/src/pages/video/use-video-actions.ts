// The user's actions on the video page: the chapter's favourite, a lecture note's favourite, and
// the studies (a tap on the learners count, and leaving the page while signed in).
import type { Ref } from 'vue'
import { addStudyCount, delSingleCollect, saveCollectStatus } from '@/api/resource'
import { onUnload } from '@/kit'
import { useUserStore } from '@/store/user'
import { toast } from '@/utils/toast'
import type { LectureNote, VideoChapter, VideoDetail } from './video-records'

export function useVideoActions(options: { detail: Ref<VideoDetail | null>; chapter: Ref<VideoChapter | null> }) {
  const user = useUserStore()
  /** Records whose favourite request is on its way: a second tap waits for the answer. */
  const busy = new WeakSet<object>()

  async function once(record: object, work: () => Promise<void>): Promise<void> {
    if (busy.has(record)) return
    busy.add(record)
    try {
      await work()
    } catch {
      // The request pipeline has told the user; the flag stays as it was.
    } finally {
      busy.delete(record)
    }
  }

  function toggleFavourite(): Promise<void> {
    const chapter = options.chapter.value
    const detail = options.detail.value
    if (!chapter || !detail) return Promise.resolve()
    return once(chapter, async () => {
      if (chapter.isCollectionNote) {
        await delSingleCollect(chapter.pmid, 'pmid')
        toast('取消收藏成功')
        chapter.isCollectionNote = false
      } else {
        await saveCollectStatus({ pmid: chapter.pmid, type: 'video', cId: detail.cId, className: detail.classesName })
        toast('收藏成功')
        chapter.isCollectionNote = true
      }
    })
  }

  function collectNote(note: LectureNote): Promise<void> {
    const detail = options.detail.value
    if (!detail || note.isCollectionNote) return Promise.resolve()
    return once(note, async () => {
      await saveCollectStatus({ pmid: note.relationId, type: 'course', cId: detail.cId, className: detail.classesName })
      toast('收藏成功')
      note.isCollectionNote = true
    })
  }

  async function study(): Promise<void> {
    const chapter = options.chapter.value
    const detail = options.detail.value
    if (!chapter) return
    try {
      await addStudyCount({ pmid: chapter.pmid, type: 'video', cId: detail?.cId })
    } catch {
      return
    }
    chapter.stuCount += 1
  }

  onUnload(() => {
    if (user.token) void study()
  })

  return { toggleFavourite, collectNote, study }
}
