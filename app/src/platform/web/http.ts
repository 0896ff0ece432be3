// HTTP on fetch, shaped like the phone's client: every HTTP status resolves (the pipeline reads
// it), and only a request without a reply rejects with { errMsg }. Nothing here touches the DOM, so
// the same client runs under Node for the API tests against a real server.
import type {
  HttpDownloadOptions,
  HttpDownloadResponse,
  HttpFailure,
  HttpProgress,
  HttpRequestOptions,
  HttpResponse,
  HttpService,
  HttpUploadOptions,
} from '../types'
import { NETWORK_FAILURE, TIMEOUT_MESSAGE } from '../http-failures'
import { getTempFile, putTempFile, tempFileName } from './temp-files'

const DEFAULT_TIMEOUT = 60000

type Header = Record<string, string>

function findHeader(header: Header, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function withoutHeader(header: Header, name: string): Header {
  return Object.fromEntries(Object.entries(header).filter(([k]) => k.toLowerCase() !== name))
}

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

function headersOf(response: Response): Header {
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

async function replyOf<T>(response: Response): Promise<HttpResponse<T>> {
  return { statusCode: response.status, header: headersOf(response), data: (await replyData(response)) as T }
}

function failureOf(error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: TIMEOUT_MESSAGE }
  const detail = error instanceof Error ? error.message : String(error)
  return { errMsg: `${NETWORK_FAILURE} ${detail}` }
}

/** Runs one fetch with the time-out covering the whole exchange, body included. */
async function exchange<T>(
  url: string,
  options: HttpRequestOptions,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout ?? DEFAULT_TIMEOUT)
  try {
    const response = await fetch(url, {
      ...init,
      signal: controller.signal,
      credentials: options.withCredentials === false ? 'same-origin' : 'include',
    })
    return await read(response)
  } catch (error) {
    throw failureOf(error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

async function localFile(path: string): Promise<{ blob: Blob; name: string }> {
  const temp = getTempFile(path)
  if (temp) return { blob: temp, name: tempFileName(path) }
  // Object URLs (blob:) of files the user picked are read back through fetch.
  try {
    const response = await fetch(path)
    if (response.ok) return { blob: await response.blob(), name: path.slice(path.lastIndexOf('/') + 1) || 'file' }
  } catch {
    // Reported below as a missing file.
  }
  throw { errMsg: `uploadFile:fail file not found: ${path}` } satisfies HttpFailure
}

function progressOf(written: number, expected: number): HttpProgress {
  return {
    progress: expected > 0 ? Math.min(100, Math.floor((written * 100) / expected)) : 0,
    totalBytesWritten: written,
    totalBytesExpectedToWrite: expected,
  }
}

function downloadName(response: Response, url: string): string {
  const disposition = response.headers.get('content-disposition') ?? ''
  const encoded = /filename\*\s*=\s*[^']*''([^;]+)/i.exec(disposition)
  if (encoded) return decodeURIComponent(encoded[1].trim())
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition)
  if (plain) return plain[1].trim()
  const path = new URL(url, 'http://local.invalid').pathname
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1))
}

async function readBody(response: Response, onProgress?: (p: HttpProgress) => void): Promise<Blob> {
  const expected = Number(response.headers.get('content-length')) || 0
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let written = 0
  const reader = response.body?.getReader()
  if (reader) {
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      chunks.push(part.value)
      written += part.value.byteLength
      onProgress?.(progressOf(written, expected))
    }
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' })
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

    async upload<T>(options: HttpUploadOptions): Promise<HttpResponse<T>> {
      const file = await localFile(options.filePath)
      const form = new FormData()
      for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
      form.append(options.name, file.blob, file.name)
      // fetch writes the multipart content type with its boundary; a given one would lack it.
      const headers = withoutHeader(options.header ?? {}, 'content-type')
      return exchange(options.url, options, { method: 'POST', headers, body: form }, async (response) => {
        const reply = await replyOf<T>(response)
        // fetch reports no upload progress: the one report comes when the reply is in.
        options.onProgress?.(progressOf(file.blob.size, file.blob.size))
        return reply
      })
    },

    download(options: HttpDownloadOptions): Promise<HttpDownloadResponse> {
      const init = { method: options.method ?? 'GET', headers: options.header ?? {} }
      return exchange(options.url, options, init, async (response) => {
        const reply = { statusCode: response.status, header: headersOf(response), data: undefined }
        if (!response.ok) {
          await response.body?.cancel()
          return { ...reply, tempFilePath: '' }
        }
        const blob = await readBody(response, options.onProgress)
        return { ...reply, tempFilePath: putTempFile(blob, downloadName(response, options.url)) }
      })
    },
  }
}
