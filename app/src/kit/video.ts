// Handles to the kit's video players by element id, for pages that pause or seek one.
import type { VideoContext } from './types'

const players = new Map<string, HTMLVideoElement>()

export function registerVideo(id: string, element: HTMLVideoElement): () => void {
  players.set(id, element)
  return () => {
    if (players.get(id) === element) players.delete(id)
  }
}

/**
 * A handle that finds the player at each call, so it stays good when the player is drawn again
 * (another chapter, the player removed and back); with no such player a call does nothing.
 */
export function createVideoContext(id: string): VideoContext {
  const element = () => players.get(id)
  return {
    play: () => void element()?.play().catch(() => undefined),
    pause: () => element()?.pause(),
    seek(position) {
      const video = element()
      if (video) video.currentTime = position
    },
  }
}
