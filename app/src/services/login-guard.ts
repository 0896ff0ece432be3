// The sign-in guard: a visitor who is not signed in is sent to the code sign-in page instead of a
// page that needs sign-in. The refused page is not opened after sign-in.
import { withLeadingSlash } from '@/kit/url'
import { addNavigationHook } from '@/kit'
import type { NavigationTarget } from '@/kit/types'
import { useUserStore } from '@/store/user'
import { LOGIN_REQUIRED_MESSAGE } from '@/utils/request/status'
import { routeInfoByPath } from '@/utils/router/routes'
import { toast } from '@/utils/toast'
import { hasConsented } from '@/services/consent'
import { deferLink } from '@/utils/router/deferred-link'
import { openPage } from '@/utils/router/navigation'

export const LOGIN_GUARD_ID = 'loginGuard'
/** The toast follows the sign-in page once it has opened. */
export const GUARD_TOAST_DELAY_MS = 200

export function guardLogin(target: NavigationTarget): boolean {
  // Going back is never refused: a page left open by a sign-out would otherwise trap the user on
  // the sign-in page that it keeps reopening.
  if (useUserStore().token || target.kind === 'back') return true
  const path = withLeadingSlash(target.path)
  const meta = routeInfoByPath[path]?.meta
  if (!meta?.isNeedLogin) return true
  // Nothing personal is asked for before the first-start consent: the page waits for it (the
  // consent page stays on top), then for the sign-in.
  if (!hasConsented()) {
    deferLink(target.url)
    return false
  }
  void openPage('codeLogin')
  if (!meta.isProfilePage) setTimeout(() => toast(LOGIN_REQUIRED_MESSAGE), GUARD_TOAST_DELAY_MS)
  return false
}

/** The first navigation hook. */
export function installLoginGuard(): void {
  addNavigationHook(LOGIN_GUARD_ID, guardLogin)
}
