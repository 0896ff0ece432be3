// Network of the fake phone: its kind, and going offline and back. Offline, every HTTP call fails
// as without a network and the probe gets no answer; the listeners hear each change.
import type { NetworkService, NetworkType } from '../types'
import type { Refusals } from './refusals'

export interface FakeNetworkControl {
  type: NetworkType
  /** false: no request gets a reply. */
  online: boolean
  /** Plays losing (false) or finding (true) the network, as the phone tells it. */
  setOnline(online: boolean): void
  /** Probes made, by address. */
  probes: string[]
}

export function createFakeNetwork(refusals: Refusals, type: NetworkType): { service: NetworkService; control: FakeNetworkControl } {
  const listeners: Array<(online: boolean) => void> = []
  const control: FakeNetworkControl = {
    type,
    online: true,
    probes: [],
    setOnline(online) {
      control.online = online
      for (const listener of [...listeners]) listener(online)
    },
  }
  const service: NetworkService = {
    type: () => refusals.run('network.type', () => (control.online ? control.type : 'none')),
    watch: async (listener) => void listeners.push(listener),
    reachable: async (url) => {
      control.probes.push(url)
      return control.online
    },
  }
  return { service, control }
}
