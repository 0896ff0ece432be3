// Whether the service can be reached, as the app has seen it: a request without a reply (or the
// phone losing its network) makes the app offline; a reply, or a probe answered, brings it back.
// While offline the service is probed with growing pauses, since no event comes when only the
// service (or a captive network) is gone.
import { readonly, ref } from 'vue'
import { platform } from '@/platform'

/** Pauses between probes while offline: doubling from the first, up to the last. */
export const PROBE_FIRST_MS = 2000
export const PROBE_LONGEST_MS = 30000

const offlineRef = ref(false)
/** true while the service cannot be reached; the offline bar and empty states follow it. */
export const offline = readonly(offlineRef)

const backOnline = new Set<() => void>()
let probeAddress = ''
let probeTimer: ReturnType<typeof setTimeout> | undefined
let probeDelay = PROBE_FIRST_MS

/** Runs `listener` each time the service answers again after being out of reach; returns the undo. */
export function onBackOnline(listener: () => void): () => void {
  backOnline.add(listener)
  return () => backOnline.delete(listener)
}

/** A request got no reply. */
export function noteNoReply(): void {
  if (offlineRef.value) return
  offlineRef.value = true
  probeDelay = PROBE_FIRST_MS
  scheduleProbe()
}

/** A reply came: the service is there. */
export function noteReply(): void {
  if (!offlineRef.value) return
  offlineRef.value = false
  clearTimeout(probeTimer)
  probeTimer = undefined
  for (const listener of [...backOnline]) listener()
}

function scheduleProbe(): void {
  clearTimeout(probeTimer)
  if (!probeAddress) return
  probeTimer = setTimeout(() => void probe(), probeDelay)
  probeDelay = Math.min(probeDelay * 2, PROBE_LONGEST_MS)
}

async function probe(): Promise<void> {
  if (await platform.network.reachable(probeAddress)) noteReply()
  else if (offlineRef.value) scheduleProbe()
}

/** A fresh process for tests: online, no probe waiting, nobody listening. */
export function resetConnectivity(): void {
  clearTimeout(probeTimer)
  probeTimer = undefined
  offlineRef.value = false
  backOnline.clear()
  probeAddress = ''
}

/** Follows the phone's network events and probes `address` (the service's base) to confirm them. */
export async function watchConnectivity(address: string): Promise<void> {
  probeAddress = address
  if (offlineRef.value) scheduleProbe()
  await platform.network.watch((online) => {
    if (!online) noteNoReply()
    else if (offlineRef.value) {
      probeDelay = PROBE_FIRST_MS
      void probe()
    }
  })
}
