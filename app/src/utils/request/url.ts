// Addresses of service operations: relative paths joined to the base address.

export type { QueryParamValue as QueryValue, QueryParams } from '@/kit/types'

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i

/** Exactly one "/" between base and path; an absolute address is kept as it is. */
export function joinUrl(base: string, path: string): string {
  if (ABSOLUTE.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
