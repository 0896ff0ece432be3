// HTTP on fetch, shaped like the phone's client: every HTTP status resolves (the pipeline reads
// it), and only a request without a reply rejects with { errMsg }. Nothing here touches the DOM, so
// the same client runs under Node for the API tests against a real server.
import type { HttpRequestOptions, HttpService } from '../types'
import { exchange, findHeader, replyOf, type Header } from './http-exchange'

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

/** A plain object's fields as form/query parameters; absent values are left out. */
function toParams(data: Record<string, unknown>): URLSearchParams {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params
}

/** Like the phone client, GET sends a data object as query parameters. */
function withQuery(url: string, data: unknown): string {
  const query = isPlainObject(data) ? toParams(data).toString() : ''
  if (query === '') return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

function bodyOf(data: unknown, header: Header): { body?: BodyInit; header: Header } {
  if (data === undefined || data === null) return { header }
  if (typeof data === 'string' || data instanceof ArrayBuffer || data instanceof Blob || data instanceof URLSearchParams) {
    return { body: data, header }
  }
  const type = findHeader(header, 'content-type')
  if (type?.includes('application/x-www-form-urlencoded') && isPlainObject(data)) {
    return { body: toParams(data), header }
  }
  return { body: JSON.stringify(data), header: type ? header : { ...header, 'content-type': 'application/json' } }
}

export function createWebHttp(): HttpService {
  return {
    request<T>(options: HttpRequestOptions) {
      const method = options.method ?? 'GET'
      const header = options.header ?? {}
      const prepared = method === 'GET' ? { header } : bodyOf(options.data, header)
      const url = method === 'GET' ? withQuery(options.url, options.data) : options.url
      return exchange(url, options, { method, headers: prepared.header, body: prepared.body }, replyOf<T>)
    },

    async upload(options) {
      return (await import('./http-transfer')).upload(options)
    },

    async download(options) {
      return (await import('./http-transfer')).download(options)
    },
  }
}
