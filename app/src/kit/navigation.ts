// The navigation functions. Their steps (checks, hooks, the page's chunk, one change of the stack)
// are in ./navigation-steps, which loads on the first navigation: the first screen draws without it,
// and the start fetches it ahead once that screen is complete (see ./start).
import { backKeyTaken } from './back-key'
import { KitError } from './errors'
import { feedbackTakesBackKey } from './feedback'
import { loadOnce } from './load-once'
import { currentRuntime, type Runtime } from './runtime'
import type { EventChannel, NavigateOptions, NavigationKind, PageInstance } from './types'
import { splitUrl, withLeadingSlash } from './url'

export type NavigationRequest =
  | { kind: 'push'; options: NavigateOptions }
  | { kind: 'replace' | 'switchTab' | 'restart'; url: string }
  | { kind: 'back'; delta?: number }

export const API: Record<NavigationKind, string> = {
  push: 'navigateTo',
  replace: 'redirectTo',
  switchTab: 'switchTab',
  restart: 'reLaunch',
  back: 'navigateBack',
}

/** For callers that do not wait: a kit failure is already reported, anything else is a bug to surface. */
export function unlessKitError(error: unknown): void {
  if (!(error instanceof KitError)) throw error
}

/** The steps' code. */
export const loadNavigation = loadOnce(() => import('./navigation-steps'))

type PushRequest = Extract<NavigationRequest, { kind: 'push' }>

/** Runs one navigation on a started runtime. Resolves with the opener channel for a push. */
export async function perform(runtime: Runtime, request: PushRequest): Promise<EventChannel>
export async function perform(runtime: Runtime, request: NavigationRequest): Promise<EventChannel | undefined>
export async function perform(runtime: Runtime, request: NavigationRequest): Promise<EventChannel | undefined> {
  const loaded = () =>
    loadNavigation().catch((error: unknown) => {
      throw new KitError(API[request.kind], `navigation could not be loaded (${String(error)})`, true)
    })
  if (request.kind === 'back') {
    await (await loaded()).back(runtime, request.delta)
    return undefined
  }
  const url = withLeadingSlash(request.kind === 'push' ? request.options.url : request.url)
  try {
    return await (await loaded()).open(runtime, request, url)
  } catch (error) {
    if (error instanceof KitError && error.notify) runtime.config.onNavigationError?.(url, error)
    throw error
  }
}

async function started(api: string): Promise<Runtime> {
  const runtime = currentRuntime()
  if (!runtime) throw new KitError(api, 'the app has not started')
  // The steps load while the start page opens.
  void loadNavigation().catch(() => undefined)
  await runtime.ready
  return runtime
}

/** Pushes a page. `events` listen on the channel that the opened page emits on. */
export async function navigateTo(options: NavigateOptions): Promise<{ eventChannel: EventChannel }> {
  const runtime = await started(API.push)
  return { eventChannel: await perform(runtime, { kind: 'push', options }) }
}

/** Replaces the top page. */
export async function redirectTo({ url }: { url: string }): Promise<void> {
  await perform(await started(API.replace), { kind: 'replace', url })
}

/** Shows a tab page, closing every page that is not a tab. */
export async function switchTab({ url }: { url: string }): Promise<void> {
  await perform(await started(API.switchTab), { kind: 'switchTab', url })
}

/** Closes every page, tabs included, and opens the target. */
export async function reLaunch({ url }: { url: string }): Promise<void> {
  await perform(await started(API.restart), { kind: 'restart', url })
}

/** Closes `delta` pages (default 1), at most all but the bottom one. */
export async function navigateBack({ delta }: { delta?: number } = {}): Promise<void> {
  await perform(await started(API.back), { kind: 'back', delta })
}

/**
 * Starts fetching the page of `url` without opening it, so that a navigation that is sure to come
 * (the first-start consent) finds its code loaded. Unknown addresses are ignored.
 */
export function preloadPage(url: string): void {
  const runtime = currentRuntime()
  const def = runtime?.findPage(splitUrl(withLeadingSlash(url)).path)
  if (runtime && def) runtime.loadComponent(def).catch(() => undefined)
}

/** The stack, bottom first. Empty before the start page is open. */
export function getCurrentPages(): PageInstance[] {
  return currentRuntime()?.stack.map((entry) => entry.instance) ?? []
}

/** The top page's full path, once the start page is open (navigations asked for earlier wait too). */
export async function topPagePath(): Promise<string | undefined> {
  const runtime = currentRuntime()
  if (!runtime) return undefined
  await runtime.ready
  return runtime.top.value?.fullPath
}

export function setNavigationBarTitle(title: string): void {
  const top = currentRuntime()?.top.value
  if (top) top.title.value = title
}

/**
 * The system back key (the browser's back button, the bar's back arrow): an open dialog or sheet
 * takes it first, then the top page's back-press callbacks; otherwise one page closes. "leave"
 * means the bottom page had nothing to close: the app goes away, as the key does on a phone.
 * A browser cannot tell the back-swipe gesture from the key, so a page with the gesture off stays.
 */
export function pressBackKey(): 'stay' | 'leave' {
  if (feedbackTakesBackKey() || backKeyTaken()) return 'stay'
  const runtime = currentRuntime()
  const top = runtime?.top.value
  if (!runtime || !top || top.backPress() || top.style.disableSwipeBack) return 'stay'
  if (runtime.stack.length <= 1) return 'leave'
  perform(runtime, { kind: 'back' }).catch(unlessKitError)
  return 'stay'
}
