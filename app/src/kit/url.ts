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

/** name=value pairs joined by "&", values encoded; null and undefined fields are left out. */
export function toQueryString(params: QueryParams): string {
  const pair = (key: string, value: QueryParamValue) => `${key}=${encodeURIComponent(String(value))}`
  return Object.entries(params)
    .flatMap(([name, value]) => {
      const key = encodeURIComponent(name)
      if (Array.isArray(value)) return value.map((item, index) => pair(`${key}[${index}]`, item))
      return value === null || value === undefined ? [] : [pair(key, value as QueryParamValue)]
    })
    .join('&')
}

/** Appends the fields with "?", or with "&" when the address already has a query. */
export function appendQuery(url: string, params: QueryParams | undefined): string {
  const search = params ? toQueryString(params) : ''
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
