// "继续学习" on the home page: the chapter the student watched last, from the viewing history,
// opened where they left it. Loaded only for a signed-in student, out of the first screen's download.
import type { Ref } from 'vue'
export { default as ContinueCard } from './components/ContinueCard.vue'
import { getLearnVideoList } from '@/api/user'
import type { Id } from '@/api/types'
import { route } from '@/kit'
import { isPlainObject } from '@/utils/is-plain-object'
import { getRouteByName } from '@/utils/router/routes'

export interface LastWatched {
  pmid: Id
  chapterName: string
  courseName: string
  cover: string
  /** Seconds reached in the chapter. */
  endTime: number
  /** The chapter's number in its course, and the course's number of chapters (0 when unknown). */
  position: number
  count: number
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const whole = (value: unknown) => (Number.isFinite(Number(value)) ? Math.max(0, Math.floor(Number(value))) : 0)

/** A viewing-history row as the card shows it; null for a row without its video. */
export function lastWatchedOf(row: unknown): LastWatched | null {
  if (!isPlainObject(row)) return null
  const pmid = row.sourceId
  if ((typeof pmid !== 'number' && typeof pmid !== 'string') || pmid === '') return null
  const count = whole(row.seriesCount)
  return {
    pmid,
    chapterName: text(row.viewName),
    courseName: text(row.seriesName) || text(row.courseName),
    cover: text(row.sampleImg),
    endTime: whole(row.endTime),
    position: count > 0 ? Math.min(whole(row.seriesPos), count) : 0,
    count,
  }
}

/**
 * The card's work, loaded with its first use: `refresh` asks the history for the chapter watched
 * last, `open` shows it where the student left it and keeps the card up with the positions the video
 * page reports (a read on its way may predate them).
 */
export function continueLearning(last: Ref<LastWatched | null>) {
  let reported: { pmid: string; endTime: number; serial: number } | null = null
  let serial = 0

  async function refresh(): Promise<void> {
    const askedAt = serial
    try {
      const reply = await getLearnVideoList({ pageIndex: 1, pageSize: 1 }, false, true)
      const row = lastWatchedOf(Array.isArray(reply.data) ? reply.data[0] : undefined)
      const newer = reported && reported.serial > askedAt && row && String(row.pmid) === reported.pmid ? reported : null
      last.value = row && newer ? { ...row, endTime: newer.endTime } : row
    } catch {
      // A card beside the page's content: it stays as it was.
    }
  }

  function open(): void {
    const shown = last.value
    if (!shown) return
    void route({
      url: getRouteByName('video', { pmid: shown.pmid, endTime: shown.endTime }),
      events: {
        onEndTimeChange: (report: unknown) => {
          if (!isPlainObject(report)) return
          const reached = report[String(shown.pmid)]
          if (reached === undefined) return
          reported = { pmid: String(shown.pmid), endTime: whole(reached), serial: ++serial }
          if (last.value && String(last.value.pmid) === reported.pmid) last.value = { ...last.value, endTime: reported.endTime }
        },
      },
    })
  }

  return { refresh, open }
}
