// Network in the browser. Only some browsers expose the Network Information API, and then often
// only a speed estimate; without a real kind of network the answer is "unknown". `online` events
// say that some network came, not that the service answers, so a probe settles it.
import type { NetworkService, NetworkType } from '../types'

export interface ConnectionFacts {
  type?: string
  effectiveType?: string
}

const CELLULAR: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' }

/** A probe that gets no answer in this time counts as no network. */
export const PROBE_TIMEOUT_MS = 5000

export function networkTypeOf(onLine: boolean, connection?: ConnectionFacts): NetworkType {
  if (!onLine) return 'none'
  switch (connection?.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return connection.type
    case 'cellular':
      return CELLULAR[connection.effectiveType ?? ''] ?? 'unknown'
    default:
      // effectiveType alone is a speed guess (a fast WiFi reads "4g"), not the kind of network.
      return 'unknown'
  }
}

export function createWebNetwork(probe: typeof fetch = (...args) => fetch(...args)): NetworkService {
  return {
    async type() {
      const { connection } = navigator as Navigator & { connection?: ConnectionFacts }
      return networkTypeOf(navigator.onLine, connection)
    },
    async watch(listener) {
      window.addEventListener('online', () => listener(true))
      window.addEventListener('offline', () => listener(false))
    },
    async reachable(url) {
      try {
        // HEAD passes the service worker by (it answers GETs only) and the HTTP cache is skipped,
        // so only the service itself can answer.
        await probe(url, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) })
        return true
      } catch {
        return false
      }
    },
  }
}
