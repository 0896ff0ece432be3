// What the video page does with the player's time updates: with valid rights, a progress report
// at most every 5000 ms, told to the opener (the viewing history updates its positions); without
// them, the access-rights gate says why and the video pauses.
import { onUnmounted, type Ref } from 'vue'
import { addVideoLog } from '@/api/board'
import type { Id } from '@/api/types'
import { usePage } from '@/kit'
import type { VideoContext, VideoTimeUpdate } from '@/kit/types'
import { useUserStore } from '@/store/user'
import { validateAuth } from '@/services/auth-gate'
import { createProgressWindow, type Position } from './progress-window'
import type { VideoDetail } from './video-records'

/** The watched time each report stands for, in seconds. */
export const REPORTED_WATCH_SECONDS = 5

export function useVideoProgress(options: { detail: Ref<VideoDetail | null>; currentChapter: Ref<Id | null>; player: VideoContext }) {
  const user = useUserStore()
  const opener = usePage().getOpenerEventChannel()
  /** The last position reported in this visit, by chapter (whole seconds). */
  const playVideoInfo: Record<string, number> = {}

  async function report(position: Position): Promise<void> {
    const detail = options.detail.value
    if (!detail) return
    try {
      await addVideoLog({
        pmid: position.pmid,
        currentTime: position.seconds,
        time: REPORTED_WATCH_SECONDS,
        cid: detail.cId,
        className: detail.classesName,
      })
    } catch {
      return
    }
    playVideoInfo[String(position.pmid)] = Math.ceil(position.seconds)
    opener.emit('onEndTimeChange', { ...playVideoInfo })
  }

  const reports = createProgressWindow((position) => void report(position))

  function refuse(): void {
    validateAuth()
    options.player.pause()
  }

  function onTimeUpdate({ currentTime }: VideoTimeUpdate): void {
    const pmid = options.currentChapter.value
    if (!user.token || currentTime === 0 || pmid === null) return
    if (user.userInfo.orgIsValid === true) reports.offer({ pmid, seconds: currentTime })
    else refuse()
  }

  /** A chapter that cannot be loaded, for a user without rights, is the gate's to explain. */
  function onPlayerError(): void {
    if (user.token && user.userInfo.orgIsValid !== true) refuse()
  }

  // The last position is kept: a report still held when the page closes goes out at once.
  onUnmounted(() => reports.flush())

  return { onTimeUpdate, onPlayerError }
}
