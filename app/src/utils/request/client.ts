// The one client over platform.http: base address, bearer token, the shared loading indicator,
// envelope unwrapping, and one message (or sign-in prompt) for every failure, so that callers
// only restore their own state.
import { BASE_API } from '@/env'
import { DOWNLOAD_ABORTED, NETWORK_FAILURE, platform } from '@/platform'
import type { HttpProgress, HttpResponse } from '@/platform'
import { toast } from '@/utils/toast'
import { startLoadingTimer, stopLoading } from './loading'
import { STATUS_MESSAGE_BY_CODE, UNKNOWN_ERROR } from './status'
import { appendQuery } from '@/kit/url'
import { joinUrl, type QueryParams } from './url'

/** How a 401 is told to the user: a dialog, a toast, nothing, or (undefined) the default prompt. */
export type LoginAlertMethod = 'modal' | 'toast' | 'none'

/** Per-request options; every one is optional. */
export interface CustomOptions {
  /** false: no loading indicator for this request. */
  isShowLoading?: boolean
  /** true: a 200 reply is handed over whole (file downloads). */
  isFile?: boolean
  /** true: the caller receives the whole envelope instead of its `data`. */
  isCompleteData?: boolean
  /** false: no toast for a failed envelope or an HTTP error status (network failures still show). */
  isErrorLog?: boolean
  loginAlertMethod?: LoginAlertMethod
}

export interface RequestOptions {
  params?: QueryParams
  header?: Record<string, string>
  custom?: CustomOptions
}

export interface UploadOptions extends RequestOptions {
  /** Local path of the file to send. */
  filePath: string
  /** Form field that carries the file. */
  name: string
  formData?: Record<string, string>
  onProgress?: (progress: HttpProgress) => void
}

export interface DownloadOptions extends RequestOptions {
  onProgress?: (progress: HttpProgress) => void
  /** Stops the download: the call then fails silently, with nothing saved. */
  signal?: AbortSignal
}

/** The service's reply body. */
export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data: T
  /** Paged lists: the number of records in all pages. */
  count?: number
}

export const SUCCESS_CODE = 100

/** How a call fails: the message already shown (or silenced), the HTTP status and the reply. */
export class RequestError extends Error {
  override readonly name = 'RequestError'

  constructor(
    message: string,
    /** The HTTP status; -1 for an aborted request; undefined when no reply came for another reason. */
    readonly statusCode?: number,
    readonly response?: HttpResponse,
  ) {
    super(message)
  }

  /** The reply body, when there was a reply. */
  get data(): unknown {
    return this.response?.data
  }
}

/** What the pipeline needs from the session, handed over at start-up (it never imports the store). */
export interface SessionHooks {
  /** The bearer token, or an empty value when nobody is signed in. */
  token: () => string | undefined
  /** A 401 reply: the session has ended. */
  onUnauthorized: (method: LoginAlertMethod | undefined) => void
}

interface ClientConfig extends SessionHooks {
  baseURL: string
  timeout: number
  withCredentials: boolean
  header: Record<string, string>
}

let config: ClientConfig | undefined

/** Installs the client's configuration; called once at start, before any request. */
export function setupRequest(settings: SessionHooks & { baseURL?: string }): void {
  config = {
    token: settings.token,
    onUnauthorized: settings.onUnauthorized,
    baseURL: settings.baseURL ?? BASE_API,
    timeout: 60000,
    withCredentials: true,
    header: { 'content-type': 'application/json;charset=UTF-8' },
  }
}

interface Prepared {
  url: string
  header: Record<string, string>
  timeout: number
  withCredentials: boolean
}

type Transport = (prepared: Prepared) => Promise<HttpResponse>

export function post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
  return send<T>(path, options, (prepared) =>
    platform.http.request({ ...prepared, method: 'POST', ...(body === undefined ? {} : { data: body }) }),
  )
}

export function upload<T = unknown>(path: string, options: UploadOptions): Promise<T> {
  const { filePath, name, formData, onProgress } = options
  return send<T>(path, options, (prepared) =>
    platform.http.upload({ ...prepared, filePath, name, ...(formData ? { formData } : {}), ...(onProgress ? { onProgress } : {}) }),
  )
}

export function download<T = unknown>(path: string, options: DownloadOptions = {}): Promise<T> {
  const { onProgress, signal } = options
  return send<T>(path, options, (prepared) =>
    platform.http.download({ ...prepared, ...(onProgress ? { onProgress } : {}), ...(signal ? { signal } : {}) }),
  )
}

async function send<T>(path: string, options: RequestOptions, transport: Transport): Promise<T> {
  const custom = options.custom ?? {}
  if (custom.isShowLoading !== false) startLoadingTimer()

  let prepared: Prepared
  try {
    prepared = prepare(path, options)
  } catch (error) {
    stopLoading()
    const message = errorText(error) || UNKNOWN_ERROR
    toast(message)
    throw new RequestError(message)
  }

  let response: HttpResponse
  try {
    response = await transport(prepared)
  } catch (error) {
    stopLoading()
    throw noReplyFailure(error)
  }
  stopLoading()
  if (response.statusCode >= 200 && response.statusCode < 300) return replyStep<T>(response, custom)
  throw statusFailure(response, custom)
}

function prepare(path: string, options: RequestOptions): Prepared {
  if (!config) throw new Error('request pipeline is not set up')
  const header = { ...config.header, ...options.header }
  const token = config.token()
  if (token) header.Authorization = `Bearer ${token}`
  return {
    url: appendQuery(joinUrl(config.baseURL, path), options.params, 'repeated'),
    header,
    timeout: config.timeout,
    withCredentials: config.withCredentials,
  }
}

function replyStep<T>(response: HttpResponse, custom: CustomOptions): T {
  if (custom.isFile && response.statusCode === 200) return response as T
  const body = parseBody(response.data)
  if (body.code === SUCCESS_CODE) return (custom.isCompleteData ? body : body.data) as T
  const message = typeof body.msg === 'string' && body.msg ? body.msg : UNKNOWN_ERROR
  if (custom.isErrorLog !== false) toast(message)
  throw new RequestError(message, response.statusCode, response)
}

/** Uploads answer with JSON text; anything that is not an object counts as an empty body. */
function parseBody(data: unknown): Partial<Envelope> {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = undefined
    }
  }
  return body !== null && typeof body === 'object' ? (body as Partial<Envelope>) : {}
}

function noReplyFailure(error: unknown): RequestError {
  const text = errorText(error)
  // The user stopped it: nothing went wrong that needs telling.
  if (text === DOWNLOAD_ABORTED) return new RequestError('已取消下载', -1)
  if (text.startsWith(NETWORK_FAILURE)) {
    toast(STATUS_MESSAGE_BY_CODE[-1])
    return new RequestError(STATUS_MESSAGE_BY_CODE[-1], -1)
  }
  const message = text || UNKNOWN_ERROR
  toast(message)
  return new RequestError(message)
}

function statusFailure(response: HttpResponse, custom: CustomOptions): RequestError {
  const status = response.statusCode
  const message = STATUS_MESSAGE_BY_CODE[status] ?? UNKNOWN_ERROR
  if (status === 401) config?.onUnauthorized(custom.loginAlertMethod)
  else if (custom.isErrorLog !== false) toast(message)
  return new RequestError(message, status, response)
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
  }
  return typeof error === 'string' ? error : ''
}
