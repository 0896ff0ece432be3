// Permissions of the fake phone, by name (the app's WRITE and CAMERA and raw Android names alike).
// "prompt": not granted yet, and the user grants when asked; "refused": the user says no.
import type { PermissionsService } from '../types'
import type { Refusals } from './refusals'

export type FakePermissionState = 'granted' | 'prompt' | 'refused'

export interface FakePermissionsControl {
  states: Map<string, FakePermissionState>
  /** The state of every name not in `states`. */
  defaultState: FakePermissionState
  /** Every name the app asked the user for. */
  requests: string[]
  settingsOpened: number
}

export function createFakePermissions(refusals: Refusals): { service: PermissionsService; control: FakePermissionsControl } {
  const control: FakePermissionsControl = { states: new Map(), defaultState: 'granted', requests: [], settingsOpened: 0 }
  const stateOf = (name: string) => control.states.get(name) ?? control.defaultState

  function ask(name: string) {
    control.requests.push(name)
    if (stateOf(name) === 'refused') return { code: 0 }
    control.states.set(name, 'granted')
    return { code: 1 }
  }

  const service: PermissionsService = {
    check: (name) => refusals.run('permissions.check', () => stateOf(name) === 'granted'),
    request: (name) => refusals.run('permissions.request', () => ask(name)),
    checkAndroid: (rawName) => refusals.run('permissions.checkAndroid', () => stateOf(rawName) === 'granted'),
    requestAndroid: (rawName) => refusals.run('permissions.requestAndroid', () => ask(rawName)),
    openSettings: () =>
      refusals.run('permissions.openSettings', () => {
        control.settingsOpened++
      }),
  }
  return { service, control }
}
