// The page runtime: the stack of pages, their lifecycle, navigation and feedback UI, on Vue 3 and Vant.
import { createApp, type App } from 'vue'
import KitRoot from './components/KitRoot.vue'
import type { KitConfig } from './types'
import './kit.css'

/** A Vue app whose root renders the page stack; the caller adds its plugins and mounts it. */
export function createKitApp(config: KitConfig): App {
  return createApp(KitRoot, { config })
}

export { useBackKeyClose } from './back-key'
export { KitError } from './errors'
export { hideLoading, hideToast, showActionSheet, showAlertDialog, showLoading, showMenuSheet, showToast } from './feedback'
export { preloadFeedback } from './feedback/lazy'
export { addNavigationHook, removeNavigationHook } from './hooks'
export { onBackPress, onHide, onLoad, onReady, onShow, onUnload, usePage } from './lifecycle'
export {
  getCurrentPages,
  navigateBack,
  navigateTo,
  preloadPage,
  redirectTo,
  reLaunch,
  setNavigationBarTitle,
  switchTab,
} from './navigation'
export { route } from './route'
export { afterFirstScreen, afterNextFrame, runWhenIdle, whenIdle } from './idle'
export { useSystemInfo } from './system-info'
export type * from './types'
// The video handles (./video) and navigateAfter (./delayed-navigation) are imported from their own
// modules: only the pages that use them load them, and through this module they would ride with every
// first screen.
