// The one fetch exchange behind every HTTP call: the time-out over the whole exchange, body included,
// and a request without a reply turned into { errMsg }; every HTTP status resolves.
import type { HttpFailure, HttpRequestOptions, HttpResponse } from '../types'
import { DOWNLOAD_ABORTED, NETWORK_FAILURE, TIMEOUT_MESSAGE } from '../http-failures'

const DEFAULT_TIMEOUT = 60000

export type Header = Record<string, string>

export function findHeader(header: Header, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

export function headersOf(response: Response): Header {
  const header: Header = {}
  response.headers.forEach((value, key) => {
    header[key] = value
  })
  return header
}

async function replyData(response: Response): Promise<unknown> {
  const text = await response.text()
  if (!/json/i.test(response.headers.get('content-type') ?? '')) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function replyOf<T>(response: Response): Promise<HttpResponse<T>> {
  return { statusCode: response.status, header: headersOf(response), data: (await replyData(response)) as T }
}

function failureOf(error: unknown, timedOut: boolean, stopped: boolean): HttpFailure {
  if (timedOut) return { errMsg: TIMEOUT_MESSAGE }
  if (stopped) return { errMsg: DOWNLOAD_ABORTED }
  const detail = error instanceof Error ? error.message : String(error)
  return { errMsg: `${NETWORK_FAILURE} ${detail}` }
}

/**
 * Runs one fetch with the time-out covering the whole exchange, body included; the caller's
 * `signal` stops it as well, and `read` is not given a reply that arrived after the stop.
 */
export async function exchange<T>(
  url: string,
  options: HttpRequestOptions & { signal?: AbortSignal },
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout ?? DEFAULT_TIMEOUT)
  const stop = () => controller.abort()
  options.signal?.addEventListener('abort', stop)
  const stopped = () => options.signal?.aborted === true
  try {
    if (stopped()) throw new DOMException('aborted', 'AbortError')
    const response = await fetch(url, {
      ...init,
      signal: controller.signal,
      credentials: options.withCredentials === false ? 'same-origin' : 'include',
    })
    const result = await read(response)
    if (stopped()) throw new DOMException('aborted', 'AbortError')
    return result
  } catch (error) {
    throw failureOf(error, timedOut, stopped())
  } finally {
    clearTimeout(timer)
    options.signal?.removeEventListener('abort', stop)
  }
}
