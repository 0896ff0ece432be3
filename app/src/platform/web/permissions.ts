// Permissions of the web build. A browser asks nothing for the app's own storage, so WRITE is
// granted; the camera follows the browser's Permissions API, and the browser asks the user itself
// when the camera is first used. Raw Android permissions do not exist here and count as granted.
import type { PermissionName, PermissionsService } from '../types'

const GRANTED = { code: 1 }

async function browserState(name: PermissionName): Promise<PermissionState | 'unknown'> {
  if (name === 'WRITE') return 'granted'
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName & globalThis.PermissionName })).state
  } catch {
    return 'unknown'
  }
}

export function createWebPermissions(): PermissionsService {
  return {
    check: async (name) => (await browserState(name)) === 'granted',
    request: async (name) => ((await browserState(name)) === 'denied' ? { code: 0 } : GRANTED),
    checkAndroid: async () => true,
    requestAndroid: async () => GRANTED,
    openSettings: () => Promise.reject({ errMsg: 'openSettings:fail 请在浏览器的网站设置中修改权限' }),
  }
}
