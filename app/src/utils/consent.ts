// Consent to the user agreement and the privacy policy. On iOS the app keeps the answer itself
// (`agreePolicy`); elsewhere the kit's own privacy-consent state holds it.
import { navigateTo, preloadFeedback, preloadImage, preloadPage, reLaunch, route, showAlertDialog } from '@/kit'
import type { AlertDialogButton, DialogTextPart } from '@/kit/types'
import { platform } from '@/platform'
import { useGetters } from '@/store/getters'
import { getRouteByName } from './router/routes'
import { getItem, setItem } from './storage'
import { useUserStore } from '@/store/user'
import { hasDeferredLink, takeDeferredLink } from './router/deferred-link'
import { openPage } from '@/utils/router/navigation'

export const CONSENT_TITLE = '感谢使用Lumora考研'
export const AGREE_TEXT = '同意并接受'
export const DECLINE_TEXT = '暂不同意'
/** The picture under the consent dialog; the WebP is the same at the size a phone draws it. */
export const CONSENT_PICTURE = '/static/logo/1080x1882.png'
export const CONSENT_PICTURE_WEBP = '/static/logo/splash-750.webp'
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

const onIos = () => platform.system.info().platform === 'ios'

/** Whether the user has agreed to the agreement and the policy on this phone. */
export function hasConsented(): boolean {
  return onIos() ? getItem('agreePolicy') === true : platform.app.privacyConsent()
}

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

/**
 * The first-start consent of platforms other than iOS (where the launch job asks instead): until
 * the kit's consent state says agreed, the consent page asks with the same texts and records the
 * answer in that state. Called once at start-up.
 */
export function ensureKitConsent(): void {
  if (onIos() || hasConsented()) return
  openConsentPage()
}

/**
 * Opens the consent page over the start page. Its code, the dialog's and its picture start loading
 * at once, beside the start page's, rather than once the start page has opened.
 */
export function openConsentPage(): void {
  preloadPage(getRouteByName('policyProtocol'))
  preloadImage(CONSENT_PICTURE_WEBP)
  void preloadFeedback(['dialog']).catch(() => undefined)
  void openPage('policyProtocol')
}
