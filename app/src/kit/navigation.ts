// The navigation functions: each checks its target, passes the hooks, loads the page's chunk and
// then changes the stack in one step, so navigations that overlap never see a half-changed stack.
import { backKeyTaken } from './back-key'
import { createEventChannel } from './event-channel'
import { KitError } from './errors'
import { feedbackTakesBackKey } from './feedback'
import { passesNavigationHooks } from './hooks'
import { currentRuntime, POP_IN_MS, type Runtime } from './runtime'
import type { EventChannel, NavigateOptions, NavigationKind, NavigationTarget, PageInstance } from './types'
import { splitUrl, withLeadingSlash } from './url'

export type NavigationRequest =
  | { kind: 'push'; options: NavigateOptions }
  | { kind: 'replace' | 'switchTab' | 'restart'; url: string }
  | { kind: 'back'; delta?: number }

const API: Record<NavigationKind, string> = {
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

function cancelled(api: string): KitError {
  return new KitError(api, 'cancelled by a navigation hook')
}

function ensureRunning(runtime: Runtime, api: string): void {
  if (runtime.stopped) throw new KitError(api, 'the app has stopped')
}

/** Runs one navigation on a started runtime. Resolves with the opener channel for a push. */
export async function perform(runtime: Runtime, request: NavigationRequest): Promise<EventChannel | undefined> {
  if (request.kind === 'back') {
    await back(runtime, request.delta)
    return undefined
  }
  const url = withLeadingSlash(request.kind === 'push' ? request.options.url : request.url)
  try {
    return await open(runtime, request, url)
  } catch (error) {
    if (error instanceof KitError && error.notify) runtime.config.onNavigationError?.(url, error)
    throw error
  }
}

async function open(runtime: Runtime, request: Exclude<NavigationRequest, { kind: 'back' }>, url: string) {
  const api = API[request.kind]
  const { path, query } = splitUrl(url)
  const def = runtime.findPage(path)
  if (!def) throw new KitError(api, `page "${url}" is not found`, true)
  const isTab = runtime.isTab(def)
  if (request.kind === 'switchTab' && !isTab) throw new KitError(api, `page "${url}" is not a tab page`, true)
  if ((request.kind === 'push' || request.kind === 'replace') && isTab) {
    throw new KitError(api, `page "${url}" is a tab page: use switchTab`, true)
  }

  const target: NavigationTarget = { kind: request.kind, path: def.path, query, url }
  if (!(await passesNavigationHooks(target))) throw cancelled(api)
  const component = await runtime.loadComponent(def).catch((error: unknown) => {
    throw new KitError(api, `page "${url}" could not be loaded (${String(error)})`, true)
  })
  ensureRunning(runtime, api)

  // The address keeps the query as written; an alias ("/") shows as the page's own path.
  const fullPath = def.path + url.slice(path.length)
  switch (request.kind) {
    case 'push': {
      const { animationType, animationDuration = POP_IN_MS, events } = request.options
      const channel = createEventChannel(events)
      const enterDuration = animationType === 'none' ? 0 : animationDuration
      runtime.push(runtime.createEntry(def, component, fullPath, query, { opener: channel, enterDuration }))
      return channel
    }
    case 'replace':
      runtime.replace(runtime.createEntry(def, component, fullPath, query))
      return undefined
    case 'switchTab':
      runtime.switchTab(runtime.findTab(def) ?? runtime.createEntry(def, component, fullPath, query))
      return undefined
    case 'restart':
      runtime.restart(runtime.createEntry(def, component, fullPath, query))
      return undefined
  }
}

async function back(runtime: Runtime, requested = 1): Promise<void> {
  const api = API.back
  const wanted = Number.isFinite(requested) ? Math.max(1, Math.floor(requested)) : 1
  const deltaNow = () => Math.min(wanted, runtime.stack.length - 1)
  const delta = deltaNow()
  if (delta < 1) throw new KitError(api, 'cannot navigate back at first page')
  const uncovered = runtime.stack[runtime.stack.length - 1 - delta]
  const target: NavigationTarget = {
    kind: 'back',
    path: uncovered.def.path,
    query: { ...uncovered.query },
    url: uncovered.fullPath,
    delta,
  }
  if (!(await passesNavigationHooks(target))) throw cancelled(api)
  ensureRunning(runtime, api)
  // Another navigation may have closed pages meanwhile.
  const count = deltaNow()
  if (count < 1) throw new KitError(api, 'cannot navigate back at first page')
  runtime.back(count)
}

async function started(api: string): Promise<Runtime> {
  const runtime = currentRuntime()
  if (!runtime) throw new KitError(api, 'the app has not started')
  await runtime.ready
  return runtime
}

/** Pushes a page. `events` listen on the channel that the opened page emits on. */
export async function navigateTo(options: NavigateOptions): Promise<{ eventChannel: EventChannel }> {
  const runtime = await started(API.push)
  const eventChannel = await perform(runtime, { kind: 'push', options })
  return { eventChannel: eventChannel ?? createEventChannel() }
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
