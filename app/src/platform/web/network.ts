// Network type in the browser. Only some browsers expose the Network Information API, and then
// often only a speed estimate; without a real kind of network the answer is "unknown".
import type { NetworkService, NetworkType } from '../types'

export interface ConnectionFacts {
  type?: string
  effectiveType?: string
}

const CELLULAR: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' }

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

export function createWebNetwork(): NetworkService {
  return {
    async type() {
      const { connection } = navigator as Navigator & { connection?: ConnectionFacts }
      return networkTypeOf(navigator.onLine, connection)
    },
  }
}
