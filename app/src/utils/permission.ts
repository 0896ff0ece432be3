// Permissions of the phone: check, ask (a refusal is told by one toast), and the settings page.
import { platform } from '@/platform'
import type { PermissionAnswer, PermissionName } from '@/platform'
import { toast } from '@/utils/toast'

export const PERMISSION_REFUSED = '未授予权限'

const GRANTED = 1

async function ask(request: () => Promise<PermissionAnswer>): Promise<PermissionAnswer> {
  let answer: PermissionAnswer | undefined
  try {
    answer = await request()
  } catch {
    answer = undefined
  }
  if (answer?.code === GRANTED) return answer
  toast(PERMISSION_REFUSED)
  throw new Error(PERMISSION_REFUSED)
}

export const permission = Object.freeze({
  checkPermission: (name: PermissionName): Promise<boolean> => platform.permissions.check(name),
  /** Completes with the answer when granted; fails after the toast when refused. */
  applyPermission: (name: PermissionName): Promise<PermissionAnswer> => ask(() => platform.permissions.request(name)),
  /** A raw Android permission name, e.g. android.permission.CALL_PHONE. */
  checkPermissionOfAndroid: (rawName: string): Promise<boolean> => platform.permissions.checkAndroid(rawName),
  applyPermissionOfAndroid: (rawName: string): Promise<PermissionAnswer> => ask(() => platform.permissions.requestAndroid(rawName)),
  gotoSetting: (): Promise<void> => platform.permissions.openSettings(),
})
