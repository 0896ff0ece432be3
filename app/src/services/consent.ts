// Consent to the user agreement and the privacy policy. On iOS the app keeps the answer itself
// (`agreePolicy`); elsewhere the kit's own privacy-consent state holds it. What start-up needs is
// here; the dialog that asks is in ./consent-dialog, which comes with the consent page.
import { preloadFeedback, preloadPage } from '@/kit'
import { platform } from '@/platform'
import { getRouteByName } from '@/utils/router/routes'
import { getItem } from '@/utils/storage'
import { openPage } from '@/utils/router/navigation'


/** iOS keeps the answer in the app's storage and asks through a launch job. */
export const onIos = () => platform.system.info().platform === 'ios'

/** Whether the user has agreed to the agreement and the policy on this phone. */
export function hasConsented(): boolean {
  return onIos() ? getItem('agreePolicy') === true : platform.app.privacyConsent()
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
 * Opens the consent page over the start page. Its code and the dialog's start running at once,
 * beside the start page's, rather than once the start page has opened (index.html has already named
 * their files and the picture to the browser).
 */
export function openConsentPage(): void {
  preloadPage(getRouteByName('policyProtocol'))
  void preloadFeedback(['dialog']).catch(() => undefined)
  void openPage('policyProtocol')
}
