// What every successful sign-in does, whatever its kind: store the session, count the sign-in,
// start the online-time clock, reconcile the exam subjects, then go on to the page the account's
// state calls for.
import type { LoginReply } from '@/api/login'
import { addLogRecord } from '@/api/usage'
import { useCategoryStore } from '@/store/category'
import { useUserStore } from '@/store/user'
import { navigateAfter } from '@/kit/delayed-navigation'
import { $goBack, openPage, routeNotLoginPath } from '@/utils/router/navigation'
import { setItem } from '@/utils/storage'
import type { UserInfo } from '@/utils/user-record'

export type LoginKind = 'code' | 'password' | 'otherApp'

export type NextStep =
  | { action: 'push'; route: 'bindingPassword' | 'bindingPhone' }
  | { action: 'leave'; delayMs: number }
  | { action: 'back' }

/** Leaving the sign-in pages waits a moment, so the page does not vanish under the user's tap. */
export const LEAVE_DELAY_MS = 200

/** Where a sign-in of this kind goes on, for the account it signed in. */
export function nextAfterLogin(kind: LoginKind, userInfo: UserInfo): NextStep {
  switch (kind) {
    case 'code':
      return userInfo.isDefaultPassword === true
        ? { action: 'push', route: 'bindingPassword' }
        : { action: 'leave', delayMs: LEAVE_DELAY_MS }
    case 'password':
      return userInfo.isTelValid === true
        ? { action: 'leave', delayMs: LEAVE_DELAY_MS }
        : { action: 'push', route: 'bindingPhone' }
    case 'otherApp':
      return userInfo.isTelValid === true ? { action: 'back' } : { action: 'push', route: 'bindingPhone' }
  }
}

// A failed navigation is toasted by the page runtime; nothing is left to do here.
const ignore = () => undefined

export function goOn(step: NextStep): void {
  if (step.action === 'push') {
    void openPage(step.route)
  } else if (step.action === 'back') {
    void $goBack().catch(ignore)
  } else {
    void navigateAfter(step.delayMs, routeNotLoginPath)
  }
}

/** Stores the session and starts what a sign-in starts; resolves with the stored user record. */
export async function storeLogin(reply: LoginReply): Promise<UserInfo> {
  const userInfo = await useUserStore().handleLoginData(reply)
  addLogRecord({ dataType: 'userCount' }).catch(ignore)
  setItem('userStartTime', Date.now())
  // The pipeline has shown a failure; the phone's subject choice simply stays as it was.
  useCategoryStore().saveCategory().catch(ignore)
  return userInfo
}
