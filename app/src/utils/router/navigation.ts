// Navigation functions shared by many pages: leaving the sign-in pages, the top page's query, closing a page.
import { getCurrentPages, navigateBack, redirectTo, route, switchTab } from '@/kit'
import type { Query, QueryParams } from '@/kit/types'
import { appendQuery, withLeadingSlash } from '@/kit/url'
import { takeDeferredLink } from './deferred-link'
import { getRouteByName, isLoginPath, isTabBarPath, type RouteName } from './routes'

/**
 * Leaves the sign-in pages for the page from which the user came (or home); a page that waited
 * for the first-start consent and the sign-in opens instead.
 */
export function routeNotLoginPath(): Promise<unknown> {
  const waiting = takeDeferredLink()
  if (waiting) return redirectTo({ url: waiting })
  const stack = getCurrentPages().slice().reverse()
  const homePath = getRouteByName('home')
  if (stack.length === 1) return switchTab({ url: homePath })

  const origin = stack.find((page) => !isLoginPath(withLeadingSlash(page.route)))
  const path = origin ? withLeadingSlash(origin.route) : homePath
  const query = origin ? origin.options : {}
  const url = appendQuery(path, query)
  return isTabBarPath(path) ? switchTab({ url }) : redirectTo({ url })
}

/** The load options of the page on top; undefined when the stack is empty. */
export function getPageQuery(): Query | undefined {
  const pages = getCurrentPages()
  return pages.length ? pages[pages.length - 1].options : undefined
}

/** Back `delta` pages; when fewer pages lie below, the home tab instead. */
export function $goBack(delta = 1): Promise<unknown> {
  if (getCurrentPages().length < delta + 1) return switchTab({ url: getRouteByName('home') })
  return navigateBack({ delta })
}

/**
 * Pushes the page of a route name. Never rejects: a failed navigation has been reported by the
 * runtime, and a cancelled one was a navigation hook's choice.
 */
export function openPage(name: RouteName, query?: QueryParams): Promise<void> {
  return route(getRouteByName(name, query))
}
