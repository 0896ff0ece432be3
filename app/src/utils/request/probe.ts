// While offline the service is probed with growing pauses, since no event comes when only the
// service (or a captive network) is gone; the phone's own network events start a probe at once.
import { platform } from '@/platform'
import { noteNoReply, noteReply, offline } from './connectivity'

/** Pauses between probes while offline: doubling from the first, up to the last. */
export const PROBE_FIRST_MS = 2000
export const PROBE_LONGEST_MS = 30000

let address = ''
let timer: ReturnType<typeof setTimeout> | undefined
let delay = PROBE_FIRST_MS

function schedule(): void {
  clearTimeout(timer)
  if (!address) return
  timer = setTimeout(() => void probe(), delay)
  delay = Math.min(delay * 2, PROBE_LONGEST_MS)
}

async function probe(): Promise<void> {
  timer = undefined
  if (!offline.value) return
  if (await platform.network.reachable(address)) noteReply()
  else if (offline.value) schedule()
}

/** Starts probing from the shortest pause (the app has just gone offline). */
export function probeUntilBack(): void {
  delay = PROBE_FIRST_MS
  if (offline.value) schedule()
}

/** Follows the phone's network events and probes `serviceAddress` (the service's base) to confirm them. */
export async function watchConnectivity(serviceAddress: string): Promise<void> {
  address = serviceAddress
  if (offline.value && timer === undefined) schedule()
  await platform.network.watch((online) => {
    if (!online) noteNoReply()
    else if (offline.value) {
      delay = PROBE_FIRST_MS
      void probe()
    }
  })
}

/** A fresh process for tests. */
export function resetProbe(): void {
  clearTimeout(timer)
  timer = undefined
  address = ''
  delay = PROBE_FIRST_MS
}
