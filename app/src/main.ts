// Start-up, in order: the page registry with its navigation hooks (sign-in guard first, visit
// reporter second), the request pipeline, the store, the display filters; then the shell mounts and
// the launch jobs start.
import { createPinia } from 'pinia'
import './styles/app.css'
import { afterFirstScreen, createKitApp, showToast } from '@/kit'
import { installPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { registerServiceWorker } from '@/platform/web/service-worker'
import { followLaunchLink, runJobs } from '@/app-shell'
import { BASE_API, FONT_MAIN_COLOR, THEME } from '@/env'
import { DEFAULT_PAGE_STYLE, PAGE_DEFINITIONS, TAB_BAR } from '@/utils/router/routes'
import { installLoginGuard } from '@/services/login-guard'
import { installVisitReporter, preloadUsage, reportOnlineTime } from '@/services/usage-launch'
import { setupSessionRequests } from '@/services/session-expiry'
import { iosConsentJob, restoreSession } from '@/services/launch'
import { filters } from '@/utils/filters'
import { ensureKitConsent } from '@/services/consent'
import { localDocumentsLaunchJob } from '@/services/local-documents-launch'
import { offlineLaunchJob } from '@/services/offline-launch'
import { OFFLINE_OVERLAY } from '@/components/offline/offline-overlay'
import { preloadModal } from '@/utils/modal'

installPlatform(createWebPlatform(afterFirstScreen))

installLoginGuard()
installVisitReporter()
setupSessionRequests(BASE_API)

const app = createKitApp({
  pages: PAGE_DEFINITIONS,
  tabBar: TAB_BAR,
  defaultStyle: DEFAULT_PAGE_STYLE,
  launchArguments: () => platform.app.launchArguments(),
  systemInfo: () => platform.system.info(),
  colors: { theme: THEME, text: FONT_MAIN_COLOR },
  prefetch: true,
  overlay: OFFLINE_OVERLAY,
  onNavigationError: (url) => showToast({ title: `${url} 不存在`, icon: 'none' }),
  // ensureKitConsent stands in for the kit's own first-start consent outside iOS.
  onLaunch: () => runJobs([restoreSession, iosConsentJob, localDocumentsLaunchJob, ensureKitConsent, offlineLaunchJob]),
  onShow: followLaunchLink,
  onHide: () => runJobs([reportOnlineTime]),
})

// Code a first tap may need (a visitor's tap on a video asks to sign in; a navigation is reported)
// is there by then.
afterFirstScreen(() => void Promise.all([preloadModal(), preloadUsage()]).catch(() => undefined))

app.use(createPinia())
app.config.globalProperties.$filters = filters
app.mount('#app')

// The development server has no service worker; its modules change under the same names. The worker
// stores the app once the first screen is complete, so a first visit's pictures come first.
if (import.meta.env.PROD) registerServiceWorker(afterFirstScreen)
