// Navigation functions shared by many pages: leaving the sign-in pages, the top page's query, closing a page.
import { getCurrentPages, navigateBack, redirectTo, switchTab } from '@/kit'
import type { Query } from '@/kit/types'
import { getRouteByName, isLoginPath, isTabBarPath } from './routes'

const withSlash = (route: string) => (route.startsWith('/') ? route : `/${route}`)

/** Leaves the sign-in pages for the page from which the user came (or home). */
export function routeNotLoginPath(): Promise<unknown> {
  const stack = getCurrentPages().slice().reverse()
  const homePath = getRouteByName('home')
  if (stack.length === 1) return switchTab({ url: homePath })

  const origin = stack.find((page) => !isLoginPath(withSlash(page.route)))
  const path = origin ? withSlash(origin.route) : homePath
  const query = origin ? origin.options : {}
  const url = appendQuery(path, query)
  return isTabBarPath(path) ? switchTab({ url }) : redirectTo({ url })
}

function appendQuery(path: string, query: Query): string {
  const search = new URLSearchParams(query).toString()
  return search ? `${path}?${search}` : path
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
