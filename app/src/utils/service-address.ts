// Addresses of the service's own hosts (the API, the static files, the web site). Requests through
// the pipeline carry the session token, so an address from a link or a query must be one of these.
import { BASE_API, DOMAIN, STATIC_HOST } from '@/env'

const originOf = (address: string) => {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

const OWN_ORIGINS = new Set([BASE_API, STATIC_HOST, DOMAIN].map(originOf).filter((origin) => origin !== undefined))

/** The full address of a path or address on one of the service's hosts; undefined for any other. */
export function ownServiceAddress(address: string): string | undefined {
  if (!address) return undefined
  let url: URL
  try {
    url = new URL(address, BASE_API)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  return OWN_ORIGINS.has(url.origin) ? url.href : undefined
}
