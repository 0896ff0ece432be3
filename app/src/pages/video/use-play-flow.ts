// How the video page carries a student through a course: the short hint that a chapter picked up
// where they left it, the countdown to the next chapter at a chapter's end, and the playback speed
// they chose, kept across chapters and visits.
import { onUnmounted, ref, watch, type Ref } from 'vue'
import { onHide } from '@/kit'
import { getItem, setItem } from '@/utils/storage'

/** The resume hint goes by itself after this long. */
export const RESUME_HINT_MS = 5000
export const NEXT_CHAPTER_COUNTDOWN_SECONDS = 3
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const
const RATE_KEY = 'playbackRate'

/** Shown whenever a chapter resumes at a saved position, until dismissed or its time is up. */
export function useResumeHint(resumedAt: Ref<number>) {
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function dismiss(): void {
    clearTimeout(timer)
    shown.value = false
  }

  watch(resumedAt, (seconds) => {
    dismiss()
    if (seconds <= 0) return
    shown.value = true
    timer = setTimeout(dismiss, RESUME_HINT_MS)
  })
  onUnmounted(dismiss)
  return { shown, dismiss }
}

/**
 * A countdown of whole seconds that runs `done` at zero. It stops when the page is covered or
 * closed: a student who left does not come back to another chapter.
 */
export function useCountdown(done: () => void, seconds = NEXT_CHAPTER_COUNTDOWN_SECONDS) {
  /** Seconds left; 0 when no countdown runs. */
  const left = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
    left.value = 0
  }

  function tick(): void {
    timer = setTimeout(() => {
      left.value -= 1
      if (left.value > 0) return tick()
      cancel()
      done()
    }, 1000)
  }

  function start(): void {
    cancel()
    left.value = seconds
    tick()
  }

  onHide(cancel)
  onUnmounted(cancel)
  return { left, start, cancel }
}

export type PlaybackRate = (typeof PLAYBACK_RATES)[number]

function isRate(value: unknown): value is PlaybackRate {
  return PLAYBACK_RATES.includes(value as PlaybackRate)
}

/** The student's playback speed, read from storage and saved on every choice. */
export function usePlaybackRate() {
  const stored = getItem(RATE_KEY)
  const rate = ref<PlaybackRate>(isRate(stored) ? stored : 1)

  function choose(next: PlaybackRate): void {
    rate.value = next
    setItem(RATE_KEY, next)
  }

  return { rate, choose }
}
