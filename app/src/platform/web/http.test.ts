// @vitest-environment node
// The API tests run this client under Node against a real server, so it is tested there too.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import { DOWNLOAD_ABORTED, TIMEOUT_MESSAGE } from '../http-failures'
import type { HttpProgress } from '../types'
import { createWebHttp } from './http'
import { getTempFile, tempFilesSize } from './temp-files'

/**
 * `body` holds one character per byte received, not decoded text, so a test that expects non-ASCII
 * content has to decode it first.
 */
interface Received {
  method?: string
  url?: string
  headers: IncomingMessage['headers']
  body: string
}

let base = ''
/**
 * Set by the time-out test before it sends its request; the `/hang` route calls it to say that the
 * request has reached the server.
 */
let hanging: (() => void) | undefined
const received: Received[] = []

/**
 * Runs once the request body is complete and records the request before choosing a route, so even
 * one that is never answered shows up in `received`.
 */
function reply(req: IncomingMessage, res: ServerResponse, body: string) {
  received.push({ method: req.method, url: req.url, headers: req.headers, body })
  // `req.url` is a path with its query, which `URL` cannot parse alone; the host given here is
  // just a filler.
  const url = new URL(req.url ?? '/', 'http://x')
  switch (url.pathname) {
    case '/json':
      // The status comes from the query, so `/json?status=404` answers 404 with the same JSON body
      // as a 200.
      res.writeHead(Number(url.searchParams.get('status') ?? 200), { 'content-type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ code: 100, msg: 'ok', data: 5 }))
      return
    case '/broken-json':
      // The header promises JSON and the body is not, which drives the client into its fallback of
      // returning the raw text.
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end('<html>')
      return
    case '/text':
      res.writeHead(200, { 'content-type': 'text/plain' })
      res.end('plain words')
      return
    case '/file': {
      const part = 'x'.repeat(100000)
      // The length announced is 3 × 100000 = 300000 bytes. Without it the client would take the
      // expected size as 0 and report progress 0 throughout.
      res.writeHead(200, { 'content-length': String(part.length * 3), 'content-disposition': 'attachment; filename="123.docx"' })
      res.write(part)
      // Separate writes reach the client as separate chunks, so progress is reported more than once.
      setImmediate(() => res.write(part, () => setImmediate(() => res.end(part))))
      return
    }
    case '/missing-file':
      res.writeHead(404, { 'content-type': 'application/json' })
      res.end('{"code":404}')
      return
    case '/hang':
      // No response is written, so the exchange stays open until the client aborts it or the
      // server drops its connections.
      hanging?.()
      return
    default:
      // Other paths, `/upload` among them, echo the content type received, which lets a test
      // compare what the client sent with what it got back.
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ contentType: req.headers['content-type'] ?? '' }))
  }
}

const server = createServer((req, res) => {
  let body = ''
  // Latin-1 maps each byte to one character, so a UTF-8 character split between two chunks
  // survives the string concatenation and multipart bodies stay searchable.
  req.setEncoding('latin1')
  req.on('data', (chunk: string) => (body += chunk))
  req.on('end', () => reply(req, res, body))
})

beforeAll(async () => {
  // Port 0 lets the system pick a free port. It is known only after listening starts, so `base` is
  // still empty while the tests are being declared and must be read inside their bodies.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first; a connection left open
  // would otherwise hold up the end of the run.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

afterEach(() => {
  // Emptied in place because the array is a constant shared with `reply`; tests can then index
  // from 0.
  received.length = 0
  vi.useRealTimers()
})

const http = createWebHttp()

describe('request', () => {
  it.each([200, 401, 404, 500])('resolves with HTTP status %i and the parsed JSON body', async (status) => {
    const response = await http.request({ url: `${base}/json?status=${status}`, method: 'POST', data: {} })
    expect(response.statusCode).toBe(status)
    expect(response.data).toEqual({ code: 100, msg: 'ok', data: 5 })
    expect(response.header['content-type']).toContain('application/json')
  })

  it.each([
    ['a text reply', '/text', 'plain words'],
    ['a JSON reply that does not parse', '/broken-json', '<html>'],
  ])('gives %s as text', async (_label, path, text) => {
    expect((await http.request({ url: `${base}${path}` })).data).toBe(text)
  })

  it('sends a POST body as JSON with the headers given, and GET data as the query', async () => {
    await http.request({
      url: `${base}/json`,
      method: 'POST',
      data: { title: "O'Neil 的笔记" },
      header: { 'content-type': 'application/json;charset=UTF-8', Authorization: 'Bearer abc' },
    })
    // The address already has a query, so the data is joined with `&`, and the undefined `cid`
    // must vanish rather than be sent as the word "undefined".
    await http.request({ url: `${base}/json?a=1`, data: { pageIndex: 2, cid: undefined, word: '数学' } })
    const [post, get] = received
    expect(post.headers).toMatchObject({ 'content-type': 'application/json;charset=UTF-8', authorization: 'Bearer abc' })
    expect(Buffer.from(post.body, 'latin1').toString('utf8')).toBe(JSON.stringify({ title: "O'Neil 的笔记" }))
    expect(get.method).toBe('GET')
    expect(new URL(get.url ?? '', 'http://x').search).toBe(`?a=1&pageIndex=2&word=${encodeURIComponent('数学')}`)
  })

  it('rejects with the network failure text when nothing answers', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused at once instead of waiting for a time-out.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise((resolve) => closed.close(resolve))

    // The rejection is turned into a value; a request that wrongly resolved would then fail the
    // comparison below.
    const failure = await http.request({ url: `http://127.0.0.1:${port}/x` }).catch((error: unknown) => error)
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^request:fail abort statusCode:-1/) })
  })

  it('gives up after 60000 ms by default with the time-out text', async () => {
    // Just these two timers are faked, since the real socket traffic to the server still has to
    // run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const arrived = new Promise<void>((resolve) => (hanging = resolve))
    let settled: unknown
    const pending = http.request({ url: `${base}/hang` }).catch((error: unknown) => error)
    void pending.then((value) => (settled = value))
    // The client starts its timer before calling fetch, so once the request has arrived the fake
    // clock can be moved: 59999 ms leaves it pending, and one more makes 60000.
    await arrived

    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ errMsg: TIMEOUT_MESSAGE })
  })
})

describe('download and upload', () => {
  it('downloads to a temporary file named by the reply, reporting progress from the body', async () => {
    const progress: HttpProgress[] = []
    const result = await http.download({ url: `${base}/file?x=1`, onProgress: (p) => progress.push(p) })

    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toMatch(/\/123\.docx$/)
    expect((await getTempFile(result.tempFilePath)?.text())?.length).toBe(300000)
    expect(progress.length).toBeGreaterThan(1)
    // Compared with a sorted copy of itself, which proves that progress never goes back without
    // fixing how many chunks arrive.
    expect(progress.map((p) => p.progress)).toEqual([...progress.map((p) => p.progress)].sort((a, b) => a - b))
    expect(progress.at(-1)).toEqual({ progress: 100, totalBytesWritten: 300000, totalBytesExpectedToWrite: 300000 })
  })

  it('stops a download whose signal is aborted mid-body, keeping no file, with the abort text', async () => {
    const stopper = new AbortController()
    const before = tempFilesSize()
    // The first chunk's progress report triggers the abort, while the server still has parts to
    // send.
    const download = http.download({ url: `${base}/file`, signal: stopper.signal, onProgress: () => stopper.abort() })
    await expect(download).rejects.toEqual({ errMsg: DOWNLOAD_ABORTED })
    // Measured against the earlier value because files from previous tests are not cleared between
    // them.
    expect(tempFilesSize()).toBe(before)
  })

  it('keeps no file for a download refused by the server', async () => {
    const result = await http.download({ url: `${base}/missing-file` })
    expect(result).toMatchObject({ statusCode: 404, tempFilePath: '' })
  })

  it('uploads a temporary file as multipart under the given field name, with the form fields', async () => {
    const { tempFilePath } = await http.download({ url: `${base}/file` })
    // Forgets the download that supplied the file, so `received[0]` is the upload.
    received.length = 0
    const response = await http.upload({
      url: `${base}/upload`,
      filePath: tempFilePath,
      name: 'file',
      formData: { FileName: 'avatar', Name: 'avatar' },
      // The pipeline names the type without a boundary; the client must send its own.
      header: { 'content-type': 'multipart/form-data' },
    })

    const { headers, body } = received[0]
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(response.data).toEqual({ contentType: headers['content-type'] })
    // The file name travels from the download's content-disposition through the temporary path
    // into the form part.
    expect(body).toContain('Content-Disposition: form-data; name="file"; filename="123.docx"')
    expect(body).toMatch(/name="FileName"\r\n\r\navatar\r\n/)
    expect(body).toMatch(/name="Name"\r\n\r\navatar\r\n/)
  })

  it('fails an upload of a file that does not exist before sending anything', async () => {
    // The path is no stored temporary file, and fetch cannot load its scheme either, so the upload
    // fails while looking for the file.
    await expect(http.upload({ url: `${base}/upload`, filePath: 'lumora-temp://0/none.png', name: 'file' })).rejects.toEqual({
      errMsg: expect.stringContaining('file not found'),
    })
    expect(received).toEqual([])
  })
})

it('serves the fake platform as its real HTTP client, which records requests and can save downloads', async () => {
  const phone = createFakePlatform({ http })
  const download = await phone.http.download({ url: `${base}/file` })
  const saved = await phone.files.save(download.tempFilePath)

  expect(phone.control.http.requests).toEqual([expect.objectContaining({ kind: 'download', url: `${base}/file` })])
  expect(saved).toMatch(/123\.docx$/)
  await expect(phone.files.exists(saved)).resolves.toBe(true)
})
