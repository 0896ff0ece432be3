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
import { runWhenIdle } from '@/kit/idle'
import { joinUrl, type QueryParams } from './url'
import { noteNoReply, noteReply, offlineWork } from './connectivity'
import type { OutboxPolicy } from './outbox'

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
  /**
   * A read whose reply is kept (per user) and given again while the service cannot be reached;
   * "daysLeft": the reply counts days from the day it came, so a kept one counts down.
   */
  keep?: boolean | 'daysLeft'
  /** A write the service must get: while it cannot be reached it waits in the outbox (the call gives null). */
  outbox?: OutboxPolicy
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
    /** The request got no reply at all (no network, time-out). */
    readonly noReply = false,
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
  /** Who is signed in (empty when nobody): kept replies and the outbox are per user. */
  user: () => string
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
    user: settings.user,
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
  return send<T>(
    path,
    options,
    (prepared) => platform.http.request({ ...prepared, method: 'POST', ...(body === undefined ? {} : { data: body }) }),
    body,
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

async function send<T>(path: string, options: RequestOptions, transport: Transport, body?: unknown): Promise<T> {
  const { outbox, keep } = options.custom ?? {}
  if (!config) return exchange<T>(path, options, transport)
  const read = { user: config.user(), path, params: options.params, body }
  // Outbox operations answer null when their write waits in the outbox: their callers expect no payload.
  if (outbox && config.token()) return (await (await offlineWork()).submitToOutbox<T>(read, outbox, () => exchange<T>(path, options, transport, true))) as T
  if (!keep) return exchange<T>(path, options, transport)
  // The read goes out first; the reply is kept once the screen it fills has painted, so the
  // kept-reply code never competes with the first screen.
  return exchange<T>(path, options, transport, true).then(
    (result) => {
      runWhenIdle(() => {
        void offlineWork()
          .then((work) => work.keepReply(read, result))
          .catch(() => undefined)
      })
      return result
    },
    async (error: unknown) => (await offlineWork()).recallInstead<T>(read, error, keep),
  )
}

/** The session as the pipeline was given it, for the outbox's own sends. */
export const sessionOf = (): SessionHooks | undefined => config

/** Sends what waits in the outbox (at start and after a sign-in); it loads only when asked. */
export async function resumeOutbox(): Promise<void> {
  if (config?.token()) await (await offlineWork()).resumeOutbox()
}

/** Signing out: what this user was shown is forgotten (their outbox stays for their next sign-in). */
export async function forgetKeptReplies(user: string): Promise<void> {
  await (await offlineWork()).forgetUserReplies(user)
}

async function exchange<T>(path: string, options: RequestOptions, transport: Transport, quietNoReply = false): Promise<T> {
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
    const failure = noReplyFailure(error, quietNoReply)
    // A download the user stopped says nothing about the network.
    if (failure.noReply) noteNoReply()
    throw failure
  }
  stopLoading()
  noteReply()
  if (response.statusCode >= 200 && response.statusCode < 300) return replyStep<T>(response, custom)
  throw statusFailure(response, custom)
}

export function prepare(path: string, options: RequestOptions): Prepared {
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
export function parseBody(data: unknown): Partial<Envelope> {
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

/** `quiet`: the caller has another answer (a kept reply, the outbox) and tells the user itself. */
function noReplyFailure(error: unknown, quiet: boolean): RequestError {
  const text = errorText(error)
  // The user stopped it: nothing went wrong that needs telling.
  if (text === DOWNLOAD_ABORTED) return new RequestError('已取消下载', -1)
  const network = text.startsWith(NETWORK_FAILURE)
  const message = network ? STATUS_MESSAGE_BY_CODE[-1] : text || UNKNOWN_ERROR
  if (!quiet) toast(message)
  return new RequestError(message, network ? -1 : undefined, undefined, true)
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
