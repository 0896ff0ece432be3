// The consent dialog over the consent page: its texts, and what agreeing and declining do.
import { navigateTo, reLaunch, route, showAlertDialog } from '@/kit'
import type { AlertDialogButton, DialogTextPart } from '@/kit/types'
import { platform } from '@/platform'
import { useGetters } from '@/store/getters'
import { useUserStore } from '@/store/user'
import { onIos } from './consent'
import { getRouteByName } from '@/utils/router/routes'
import { hasDeferredLink, takeDeferredLink } from '@/utils/router/deferred-link'
import { setItem } from '@/utils/storage'

export const CONSENT_TITLE = '感谢使用Lumora考研'
export const AGREE_TEXT = '同意并接受'
export const DECLINE_TEXT = '暂不同意'
/** After the back key closed the dialog, it comes back this much later. */
export const REOPEN_DELAY_MS = 200

export const CONSENT_CONTENT: readonly DialogTextPart[] = Object.freeze([
  {
    text:
      '尊敬的用户，感谢您信任并使用Lumora考研！\n\n' +
      '我们将依据《用户服务协议》及《隐私政策》来帮助您了解我们收集、使用、存储您的个人信息的情况以及您享有的相关权利。' +
      '您的一切信息仅用于为您提供服务，Lumora考研将全力保护您的信息安全。\n\n' +
      '你可阅读',
  },
  { text: '《用户服务协议》', href: '/pages/protocol/protocol' },
  { text: '和' },
  { text: '《隐私政策》', href: '/pages/policy/policy' },
  { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
])

function recordConsent(agreed: boolean): void {
  if (onIos()) setItem('agreePolicy', agreed)
  else platform.app.setPrivacyConsent(agreed)
}

/**
 * Records the consent and starts the app afresh at the home page; a page that waited for the
 * consent is asked for again (through the sign-in guard).
 */
export function agree(): void {
  recordConsent(true)
  void reLaunch({ url: getRouteByName('home') })
    .then(() => {
      if (!hasDeferredLink()) return
      // Signed in already, the page opens now; otherwise after the sign-in that the guard asks for.
      const link = useUserStore().token ? takeDeferredLink() : undefined
      return route(link ?? getRouteByName('codeLogin'))
    })
    .catch(() => undefined)
}

/** Records the refusal and ends the app; the next start asks again. */
export function decline(): void {
  recordConsent(false)
  platform.app.quit()
}

/**
 * Shows the consent dialog: agreeing restarts at home, declining ends the app, a link opens its
 * document (the caller reopens the dialog when the user comes back), and the back key only closes
 * the dialog for a moment.
 */
export function showConsentDialog(): void {
  const getters = useGetters()
  const declineButton: AlertDialogButton = { text: DECLINE_TEXT, color: '#909399' }
  const agreeButton: AlertDialogButton = { text: AGREE_TEXT, color: getters.theme.value }
  // The phones' own dialogs put the positive answer on the right on iOS and on the left on Android.
  const buttons = onIos() ? [declineButton, agreeButton] : [agreeButton, declineButton]

  void showAlertDialog({
    position: 'center',
    title: CONSENT_TITLE,
    titleColor: '#2F3134',
    content: [...CONSENT_CONTENT],
    contentColor: getters.mainColor.value,
    contentAlign: 'left',
    buttons,
    onButton: (index) => (buttons[index] === agreeButton ? agree() : decline()),
    onLink: (part) => {
      if (part.href) void navigateTo({ url: part.href }).catch(() => undefined)
    },
    onBack: () => setTimeout(showConsentDialog, REOPEN_DELAY_MS),
  })
}
