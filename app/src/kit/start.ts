// Start and stop of the page runtime: app lifecycle, the start page and the page of the address
// the app was opened at, the browser history and the document's visibility.
import { KitError } from './errors'
import { resetFeedback } from './feedback'
import { preloadFeedback } from './feedback/lazy'
import { afterFirstScreen, oneByOneWhenIdle } from './idle'
import { createHistorySync } from './history'
import { perform, pressBackKey, unlessKitError, type NavigationRequest } from './navigation'
import { currentRuntime, installRuntime, Runtime } from './runtime'
import type { KitConfig } from './types'
import { installSystemInfo } from './system-info'
import { splitUrl } from './url'
import { applyColors } from './window-style'

export function startKit(config: KitConfig): Runtime {
  const runtime = new Runtime(config)
  installRuntime(runtime)
  const history = createHistorySync(pressBackKey)
  runtime.onChange = () => {
    const top = runtime.top.value
    if (top) history.setAddress(top.fullPath)
  }

  const launchArguments = () => config.launchArguments?.() ?? ''
  const onVisibilityChange = () => {
    const visible = document.visibilityState !== 'hidden'
    if (visible === runtime.appVisible) return
    if (visible) {
      config.onShow?.(launchArguments())
      runtime.setAppVisible(true)
    } else {
      runtime.setAppVisible(false)
      config.onHide?.()
    }
  }

  runtime.addCleanup(installSystemInfo(config.systemInfo))
  if (config.colors) applyColors(config.colors)
  runtime.addCleanup(() => {
    history.stop()
    document.removeEventListener('visibilitychange', onVisibilityChange)
    resetFeedback()
    if (currentRuntime() === runtime) installRuntime(null)
  })

  const initialAddress = location.pathname + location.search
  history.start()
  document.addEventListener('visibilitychange', onVisibilityChange)
  config.onLaunch?.(launchArguments())
  // Navigations asked for meanwhile (a launch job's) wait for this, whatever its outcome.
  void openStartPages(runtime, initialAddress).finally(() => {
    if (runtime.stopped) return
    runtime.setReady()
    config.onShow?.(launchArguments())
    if (config.prefetch) prefetch(runtime)
  })
  return runtime
}

/**
 * Every page is fetched ahead, so a navigation waits for no network; one chunk per idle slot, once
 * the first screen is complete, so that none of them competes with its pictures.
 */
function prefetch(runtime: Runtime): void {
  const pages = runtime.config.pages.map((def) => () => runtime.loadComponent(def))
  afterFirstScreen(() => oneByOneWhenIdle([() => preloadFeedback(), ...pages]))
}

/**
 * The start page opens by itself (no hooks); the page of the address the app was opened at goes on
 * top of it through the hooks, a tab page by switching to it. An unknown address leaves the start
 * page and is reported like any failed navigation.
 */
async function openStartPages(runtime: Runtime, address: string): Promise<void> {
  const home = runtime.startPage
  const { path, query } = splitUrl(address)
  const def = runtime.findPage(path)
  const opensHome = def === home
  // The page of the address starts loading beside the start page, not after it.
  if (def && !opensHome) runtime.loadComponent(def).catch(() => undefined)
  const component = await runtime.loadComponent(home)
  if (runtime.stopped) return
  const fullPath = opensHome ? home.path + address.slice(path.length) : home.path
  runtime.restart(runtime.createEntry(home, component, fullPath, opensHome ? query : {}))
  runtime.started.value = true
  if (opensHome) return

  if (!def) {
    runtime.config.onNavigationError?.(address, new KitError('navigateTo', `page "${address}" is not found`, true))
    return
  }
  const request: NavigationRequest = runtime.isTab(def)
    ? { kind: 'switchTab', url: address }
    : { kind: 'push', options: { url: address, animationType: 'none' } }
  await perform(runtime, request).catch(unlessKitError)
}
