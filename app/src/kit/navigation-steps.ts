// The steps of a navigation: each checks its target, passes the hooks, loads the page's chunk and
// then changes the stack in one step, so navigations that overlap never see a half-changed stack.
// Loaded by ./navigation on first use.
import { createEventChannel } from './event-channel'
import { KitError } from './errors'
import { passesNavigationHooks } from './hooks'
import { API, type NavigationRequest } from './navigation'
import { POP_IN_MS, type Runtime } from './runtime'
import type { EventChannel, NavigationTarget } from './types'
import { splitUrl } from './url'

function cancelled(api: string): KitError {
  return new KitError(api, 'cancelled by a navigation hook')
}

function ensureRunning(runtime: Runtime, api: string): void {
  if (runtime.stopped) throw new KitError(api, 'the app has stopped')
}

/** Checks a target, passes the hooks, loads the page and changes the stack; a push resolves with the opener channel. */
export async function open(runtime: Runtime, request: Exclude<NavigationRequest, { kind: 'back' }>, url: string): Promise<EventChannel | undefined> {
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

/** Closes `requested` pages once the hooks let it, at most all but the bottom one. */
export async function back(runtime: Runtime, requested = 1): Promise<void> {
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

