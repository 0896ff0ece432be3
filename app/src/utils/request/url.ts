// Addresses of service operations: relative paths joined to the base address, query parameters
// appended.

export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue | readonly QueryValue[]>

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i

/** Exactly one "/" between base and path; an absolute address is kept as it is. */
export function joinUrl(base: string, path: string): string {
  if (ABSOLUTE.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** Appends the parameters (a list gives one pair per element; empty values are left out). */
export function appendQuery(url: string, params: QueryParams | undefined): string {
  if (!params) return url
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) {
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue]
    for (const item of values) if (item !== undefined && item !== null) search.append(name, String(item))
  }
  const text = search.toString()
  if (!text) return url
  return `${url}${url.includes('?') ? '&' : '?'}${text}`
}
