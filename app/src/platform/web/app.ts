// The app's own lifecycle in the browser: the start link, the kit's privacy consent, quit and
// relaunch.
import { APP_SCHEME, THEME, TITLE } from '@/env'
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

export const QUIT_TEXT = `${TITLE} 已退出`
export const REREAD_TEXT = '重新阅读并同意协议'

/**
 * A browser tab stays open after a quit (only windows a script opened close), so the screen left
 * behind offers a way on: starting again, which shows the agreements to read and agree to.
 */
function showQuitScreen(startAgain: () => void): void {
  const screen = document.createElement('div')
  screen.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:20px;height:100vh;padding:0 32px;box-sizing:border-box;background:#fff;text-align:center'
  const text = document.createElement('p')
  text.textContent = QUIT_TEXT
  text.style.cssText = 'margin:0;color:#909399;font-size:16px'
  const hint = document.createElement('p')
  hint.textContent = '同意用户服务协议和隐私政策后即可继续使用。'
  hint.style.cssText = 'margin:0;color:#909399;font-size:13px'
  const again = document.createElement('button')
  again.type = 'button'
  again.textContent = REREAD_TEXT
  again.style.cssText = `min-height:44px;padding:0 24px;border:0;border-radius:22px;background:${THEME};color:#fff;font-size:15px`
  again.addEventListener('click', startAgain)
  screen.append(text, hint, again)
  document.body.replaceChildren(screen)
}

export function createWebApp(store: Storage = localStorage, address: string = location.href): AppService {
  // Read once: the page runtime rewrites the address as soon as pages open.
  const launchArguments = launchArgumentsOf(address)
  return {
    quit() {
      showQuitScreen(() => this.relaunch())
      // Browsers close only windows that a script opened; elsewhere the quit screen stays.
      window.close()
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
