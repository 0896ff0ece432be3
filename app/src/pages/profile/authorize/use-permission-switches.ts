// The permissions page's switches: each shows whether its permission is granted now; turning one on
// asks for it, turning one off opens the system settings (an app cannot give a permission back).
import { reactive } from 'vue'
import { onShow, useSystemInfo } from '@/kit'
import type { PermissionName } from '@/platform/types'
import { permission } from '@/utils/permission'

export interface PermissionSwitch {
  text: string
  name: PermissionName
}

export const PERMISSION_SWITCHES: Record<'ios' | 'android', readonly PermissionSwitch[]> = {
  android: [
    { text: '摄像头', name: 'CAMERA' },
    { text: '存储读写权限', name: 'WRITE' },
  ],
  ios: [
    { text: '摄像头', name: 'CAMERA' },
    { text: '相册读写', name: 'WRITE' },
  ],
}

export function usePermissionSwitches() {
  const switches = PERMISSION_SWITCHES[useSystemInfo().value.platform]
  const granted = reactive<Partial<Record<PermissionName, boolean>>>({})

  async function readAll(): Promise<void> {
    await Promise.all(
      switches.map(async ({ name }) => {
        granted[name] = await permission.checkPermission(name).catch(() => false)
      }),
    )
  }
  onShow(readAll)

  async function toggle(name: PermissionName, on: boolean): Promise<void> {
    if (!on) {
      await permission.gotoSetting().catch(() => undefined)
      return
    }
    try {
      granted[name] = (await permission.applyPermission(name)).code === 1
    } catch {
      // The helper has said "未授予权限".
      granted[name] = false
    }
  }

  return { switches, granted, toggle }
}
