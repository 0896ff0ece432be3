// The route helper the pages navigate with: an address (pushed) or { type, url, params, delta, ... }.
import { KitError } from './errors'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, topPagePath } from './navigation'
import { POP_IN_MS } from './runtime'
import type { NavigationKind, RouteOptions, RouteType } from './types'
import { appendQuery, withLeadingSlash } from './url'

const KIND_BY_TYPE: Record<RouteType, NavigationKind> = {
  navigateTo: 'push',
  to: 'push',
  redirectTo: 'replace',
  redirect: 'replace',
  switchTab: 'switchTab',
  tab: 'switchTab',
  reLaunch: 'restart',
  launch: 'restart',
  navigateBack: 'back',
  back: 'back',
}

/** The address the helper opens: a leading "/" added, then the params as query. */
/** A type outside the table (from untyped code) pushes, like no type at all. */
export function navigationKindOf(type: RouteType | undefined): NavigationKind {
  return KIND_BY_TYPE[type ?? 'navigateTo'] ?? 'push'
}

export function routeAddress(url: string, params?: RouteOptions['params']): string {
  return appendQuery(withLeadingSlash(url), params)
}

/**
 * Never rejects: a failed navigation has been reported through the app's navigation-error callback
 * and a cancelled one was the hooks' choice. Nothing happens when the address is the top page's
 * (its path with its query, as built here).
 */
export async function route(input: string | RouteOptions): Promise<void> {
  const options: RouteOptions = typeof input === 'string' ? { url: input } : input
  const kind = navigationKindOf(options.type)
  try {
    if (kind === 'back') {
      await navigateBack({ delta: options.delta })
      return
    }
    const url = routeAddress(options.url ?? '', options.params)
    if ((await topPagePath()) === url) return
    if (kind === 'push') {
      await navigateTo({
        url,
        animationType: options.animationType ?? 'pop-in',
        animationDuration: options.animationDuration ?? POP_IN_MS,
        events: options.events,
      })
    } else if (kind === 'replace') await redirectTo({ url })
    else if (kind === 'switchTab') await switchTab({ url })
    else await reLaunch({ url })
  } catch (error) {
    if (!(error instanceof KitError)) throw error
  }
}
