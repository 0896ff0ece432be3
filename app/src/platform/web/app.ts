// The app's own lifecycle in the browser: the start link, the kit's privacy consent, quit and
// relaunch.
import { APP_SCHEME } from '@/env'
import type { AppService } from '../types'
import { CONSENT_AGREED, CONSENT_KEY, CONSENT_REFUSED } from './consent-record'

/**
 * The web build's launch arguments: a page opened as `/?launch=lumorakaoyan://pages/...` (what a
 * scheme link becomes on the web) starts with that link; any other address with none.
 */
export function launchArgumentsOf(address: string): string {
  const launch = new URL(address).searchParams.get('launch') ?? ''
  return launch.startsWith(APP_SCHEME) ? launch : ''
}

const quitScreen = () => import('./quit-screen')

/**
 * `loadAhead`: when to fetch the quit screen's code, which a refusal of the consent needs; it stays
 * out of the start-up download and of the consent page's first wave.
 */
export function createWebApp(store: Storage = localStorage, address: string = location.href, loadAhead?: (task: () => void) => void): AppService {
  // Read once: the page runtime rewrites the address as soon as pages open.
  const launchArguments = launchArgumentsOf(address)
  loadAhead?.(() => void quitScreen().catch(() => undefined))
  return {
    quit() {
      // Browsers close only windows that a script opened; elsewhere the quit screen stays.
      window.close()
      void quitScreen().then(({ showQuitScreen }) => showQuitScreen(() => this.relaunch()))
    },
    relaunch() {
      location.replace(new URL(import.meta.env.BASE_URL, location.origin).href)
    },
    privacyConsent() {
      return store.getItem(CONSENT_KEY) === CONSENT_AGREED
    },
    setPrivacyConsent(agreed) {
      store.setItem(CONSENT_KEY, agreed ? CONSENT_AGREED : CONSENT_REFUSED)
    },
    launchArguments() {
      return launchArguments
    },
  }
}
