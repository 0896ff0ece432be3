// Whether the service can be reached, as the app has seen it: a request without a reply (or the
// phone losing its network) makes the app offline; a reply, or a probe answered, brings it back.
// The probing itself loads only when the app first goes offline.
import { readonly, ref } from 'vue'

const offlineRef = ref(false)
/** true while the service cannot be reached; the offline bar and empty states follow it. */
export const offline = readonly(offlineRef)

const backOnline = new Set<() => void>()

/** Everything of the offline work beyond this flag (kept replies, outbox, probes), in one chunk loaded on first need. */
export const offlineWork = () => import('./offline-requests')

/** Runs `listener` each time the service answers again after being out of reach; returns the undo. */
export function onBackOnline(listener: () => void): () => void {
  backOnline.add(listener)
  return () => backOnline.delete(listener)
}

/** A request got no reply (or the phone lost its network). */
export function noteNoReply(): void {
  if (offlineRef.value) return
  offlineRef.value = true
  void offlineWork()
    .then((work) => work.probeUntilBack())
    .catch(() => undefined)
}

/** A reply came: the service is there. */
export function noteReply(): void {
  if (!offlineRef.value) return
  offlineRef.value = false
  for (const listener of [...backOnline]) listener()
}

/** Follows the phone's network events and probes `address` (the service's base) to confirm them. */
export async function watchConnectivity(address: string): Promise<void> {
  await (await offlineWork()).watchConnectivity(address)
}

/** A fresh process for tests: online, nobody listening. */
export function resetConnectivity(): void {
  offlineRef.value = false
  backOnline.clear()
}
