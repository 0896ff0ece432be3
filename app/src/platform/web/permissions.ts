// Permissions in the browser. The camera's state comes from the Permissions API where the browser
// has it, and asking means opening the camera once. Storage and the album need no leave on the web,
// nor does a tel: link, so those always count as granted.
import type { PermissionAnswer, PermissionsService } from '../types'
import { showNotice } from './notice'

export const SITE_SETTINGS_TEXT = '请在浏览器的网站设置中管理权限：点按地址栏左侧的图标，选择“网站设置”或“权限”'

const GRANTED: PermissionAnswer = { code: 1 }
const REFUSED: PermissionAnswer = { code: 0 }

async function cameraGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
    return status.state === 'granted'
  } catch {
    // No Permissions API, or no "camera" in it (older Firefox and Safari): not known to be granted.
    return false
  }
}

async function askForCamera(): Promise<PermissionAnswer> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false })
    stream.getTracks().forEach((track) => track.stop())
    return GRANTED
  } catch {
    return REFUSED
  }
}

export function createWebPermissions(): PermissionsService {
  return {
    check: async (name) => (name === 'CAMERA' ? cameraGranted() : true),
    request: async (name) => (name === 'CAMERA' ? askForCamera() : GRANTED),
    checkAndroid: async () => true,
    requestAndroid: async () => GRANTED,
    async openSettings() {
      showNotice(SITE_SETTINGS_TEXT)
    },
  }
}
