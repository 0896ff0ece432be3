// A 401 reply ends the session at once; how the user is told depends on the request.
import { getCurrentPages } from '@/kit'
import { withLeadingSlash } from '@/kit/url'
import { useUserStore } from '@/store/user'
import { showModal } from '@/utils/modal'
import { isLoginPath } from '@/utils/router/routes'
import { toast } from '@/utils/toast'
import { LOGIN_REQUIRED_MESSAGE, setupRequest, type LoginAlertMethod } from '@/utils/request'
import { openPage } from '@/utils/router/navigation'

/** The default prompt acts at most once in this window. */
export const LOGIN_PROMPT_THROTTLE_MS = 4000
/** The toast follows the sign-in page after this delay, once the page has opened. */
export const LOGIN_TOAST_DELAY_MS = 300

let lastDefaultPrompt = Number.NEGATIVE_INFINITY

function openCodeLogin(): void {
  void openPage('codeLogin')
}

function isLoginPageOnTop(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top !== undefined && isLoginPath(withLeadingSlash(top.route))
}

export function handleUnauthorized(method: LoginAlertMethod | undefined): void {
  useUserStore().clearUserInfo()
  switch (method) {
    case 'none':
      return
    case 'toast':
      toast(LOGIN_REQUIRED_MESSAGE)
      return
    case 'modal':
      showModal({
        content: LOGIN_REQUIRED_MESSAGE,
        confirmText: '去登录',
        success: () => {
          useUserStore().clearUserInfo()
          openCodeLogin()
        },
      })
      return
  }
  // Requests sent together all fail together: inside the window the first prompt is already on
  // its way (the sign-in page may be on top by now), so later ones add nothing.
  const now = Date.now()
  if (now - lastDefaultPrompt < LOGIN_PROMPT_THROTTLE_MS) return
  if (isLoginPageOnTop()) {
    toast(LOGIN_REQUIRED_MESSAGE)
    return
  }
  lastDefaultPrompt = now
  openCodeLogin()
  setTimeout(() => toast(LOGIN_REQUIRED_MESSAGE), LOGIN_TOAST_DELAY_MS)
}

/** Points the request pipeline at `baseURL` with the session's token and its end on a 401. */
export function setupSessionRequests(baseURL: string): void {
  setupRequest({ baseURL, token: () => useUserStore().token, onUnauthorized: handleUnauthorized })
}
