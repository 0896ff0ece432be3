// Page addresses: "/path?name=value&..." split into path and query, and query fields appended to one.
import type { Query, QueryParamValue, QueryParams } from './types'

export function withLeadingSlash(url: string): string {
  return url.startsWith('/') ? url : `/${url}`
}

// A malformed escape ("%E4%B8") is kept as written rather than failing the whole navigation.
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function splitUrl(url: string): { path: string; query: Query } {
  const hashless = url.split('#', 1)[0]
  const mark = hashless.indexOf('?')
  const path = mark < 0 ? hashless : hashless.slice(0, mark)
  const search = mark < 0 ? '' : hashless.slice(mark + 1)
  const pairs = search
    .split('&')
    .filter(Boolean)
    .map((pair): [string, string] => {
      const eq = pair.indexOf('=')
      return eq < 0 ? [decode(pair), ''] : [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))]
    })
  // fromEntries defines own properties, so a field named "__proto__" stays a plain field.
  return { path, query: Object.fromEntries(pairs) }
}

/**
 * How a list value is written: "indexed" gives `ids[0]=3&ids[1]=4` (page addresses, as the app
 * kit writes them); "repeated" gives `ids=3&ids=4` (service requests, as the service's query
 * parser reads a list).
 */
export type ListEncoding = 'indexed' | 'repeated'

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined

/** name=value pairs joined by "&", values encoded; null and undefined fields and items are left out. */
export function toQueryString(params: QueryParams, lists: ListEncoding = 'indexed'): string {
  const pair = (key: string, value: QueryParamValue) => `${key}=${encodeURIComponent(String(value))}`
  return Object.entries(params)
    .flatMap(([name, value]) => {
      const key = encodeURIComponent(name)
      if (!Array.isArray(value)) return isAbsent(value) ? [] : [pair(key, value as QueryParamValue)]
      const items = value as readonly QueryParamValue[]
      if (lists === 'repeated') return items.filter((item) => !isAbsent(item)).map((item) => pair(key, item))
      return items.map((item, index) => pair(`${key}[${index}]`, item))
    })
    .join('&')
}

/** Appends the fields with "?", or with "&" when the address already has a query. */
export function appendQuery(url: string, params: QueryParams | undefined, lists: ListEncoding = 'indexed'): string {
  const search = params ? toQueryString(params, lists) : ''
  if (!search) return url
  if (!url.includes('?')) return `${url}?${search}`
  return /[?&]$/.test(url) ? `${url}${search}` : `${url}&${search}`
}

/** A full web address (http or https with a host), as opposed to a path of the app. */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false
  try {
    return new URL(text).host !== ''
  } catch {
    return false
  }
}
