// HTTP of the fake phone. Either a test answers each request with a responder, or a real client
// (the web one, against a real server) does the work; both ways every request is recorded and a
// download becomes a temporary file that the fake files service can save.
import { DOWNLOAD_ABORTED, NETWORK_FAILURE } from '../http-failures'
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
import { fileName, type FakeFilesControl } from './files'
import type { Refusals } from './refusals'

export interface FakeHttpRequest {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: string
  header: Record<string, string>
  data?: unknown
  timeout?: number
  /** upload */
  filePath?: string
  name?: string
  formData?: Record<string, string>
}

export interface FakeHttpReply {
  /** default 200 */
  statusCode?: number
  header?: Record<string, string>
  data?: unknown
  /** download: the file's content and, when it matters, its temporary path */
  content?: string
  tempFilePath?: string
  /** ms this reply takes, instead of the control's latency */
  delay?: number
}

/** undefined: no reply at all, the request fails as without network. */
export type FakeHttpAnswer = FakeHttpReply | HttpFailure | undefined
export type FakeResponder = (request: FakeHttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>

export interface FakeHttpControl {
  requests: FakeHttpRequest[]
  /** ms every reply waits on a timer (fake timers drive it); 0 answers without a timer */
  latency: number
  handle(responder: FakeResponder): void
}

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve()
}

const isSuccess = (status: number) => status >= 200 && status < 300

function recorded(
  kind: FakeHttpRequest['kind'],
  options: { url: string; method?: string; header?: Record<string, string>; timeout?: number },
  extra: Partial<FakeHttpRequest> = {},
): FakeHttpRequest {
  const method = options.method ?? (kind === 'upload' ? 'POST' : 'GET')
  return { kind, url: options.url, method, header: options.header ?? {}, timeout: options.timeout, ...extra }
}

/** One report when the transfer is done: the fake has no transfer to follow. */
const progressOf = (content: string): HttpProgress => ({
  progress: 100,
  totalBytesWritten: content.length,
  totalBytesExpectedToWrite: content.length,
})

export function createFakeHttp(
  files: FakeFilesControl,
  refusals: Refusals,
  real?: HttpService,
): { service: HttpService; control: FakeHttpControl } {
  let responder: FakeResponder = () => undefined
  let counter = 0
  const control: FakeHttpControl = {
    requests: [],
    latency: 0,
    handle(next) {
      responder = next
    },
  }

  async function answer(request: FakeHttpRequest): Promise<FakeHttpReply> {
    control.requests.push(request)
    const reply = await responder(request)
    const delay = reply !== undefined && 'delay' in reply ? reply.delay : undefined
    await wait(delay ?? control.latency)
    if (reply === undefined) throw { errMsg: `${NETWORK_FAILURE} no reply` } satisfies HttpFailure
    if ('errMsg' in reply) throw { ...reply }
    return reply
  }

  const response = <T>(reply: FakeHttpReply): HttpResponse<T> => ({
    statusCode: reply.statusCode ?? 200,
    header: reply.header ?? {},
    data: reply.data as T,
  })

  const service: HttpService = {
    request<T>(options: HttpRequestOptions) {
      return refusals.run('http.request', async () => {
        const request = recorded('request', options, { data: options.data })
        if (real) {
          control.requests.push(request)
          return real.request<T>(options)
        }
        return response<T>(await answer(request))
      })
    },

    upload<T>(options: HttpUploadOptions) {
      return refusals.run('http.upload', async () => {
        const { filePath, name, formData } = options
        const request = recorded('upload', options, { filePath, name, formData })
        if (real) {
          control.requests.push(request)
          return real.upload<T>(options)
        }
        const content = files.temp.get(filePath) ?? files.saved.get(filePath)
        if (content === undefined) throw { errMsg: `uploadFile:fail file not found: ${filePath}` } satisfies HttpFailure
        const reply = await answer(request)
        options.onProgress?.(progressOf(content))
        return response<T>(reply)
      })
    },

    download(options: HttpDownloadOptions) {
      return refusals.run('http.download', async (): Promise<HttpDownloadResponse> => {
        const request = recorded('download', options)
        if (real) {
          control.requests.push(request)
          const result = await real.download(options)
          if (result.tempFilePath) files.temp.set(result.tempFilePath, '')
          return result
        }
        const reply = await answer(request)
        // A stopped download fails when its reply would have come, and leaves no file.
        if (options.signal?.aborted) throw { errMsg: DOWNLOAD_ABORTED } satisfies HttpFailure
        const base = response<undefined>(reply)
        if (!isSuccess(base.statusCode)) return { ...base, tempFilePath: '' }
        const content = reply.content ?? ''
        const urlPath = new URL(options.url, 'http://fake.invalid').pathname
        const tempFilePath = reply.tempFilePath ?? `_temp/${++counter}/${fileName(urlPath)}`
        files.temp.set(tempFilePath, content)
        options.onProgress?.(progressOf(content))
        return { ...base, tempFilePath }
      })
    },
  }
  return { service, control }
}
