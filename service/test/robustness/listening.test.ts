/*
 * Starts the app on a local port and calls it with `fetch`, so that headers, raw addresses and
 * body sizes pass through the real HTTP layer. `call` sends a JSON POST and reduces the reply to
 * status, headers and parsed body, which the tests compare. One server is shared by all tests,
 * configured with a single allowed origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../helper.ts'

// The same app over a real socket: what the browser and the phone meet (headers, empty JSON bodies, CORS).
let server: TestServer
let base: string
beforeAll(async () => {
  server = await build({ allowedOrigin: 'https://m.example.com' })
  // Port 0 lets the system pick a free port; `listen` resolves with the address that includes it.
  base = await server.app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => server.close())

const JSON_HEADER = { 'content-type': 'application/json;charset=UTF-8' }
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of several shapes, read field by field
type Reply = { code: number; msg: string; data: any }
const json = (reply: Response) => reply.json() as Promise<Reply>

/**
 * Parses the body as JSON, so a reply that is not JSON fails the test even where only its status
 * matters.
 */
const asCall = async (reply: Response) => ({ status: reply.status, headers: reply.headers, body: await json(reply) })

/**
 * The headers are merged after `init` is spread, otherwise a caller's headers would replace the
 * JSON content type. They must be a plain object, as a `Headers` instance spreads to nothing.
 */
function call(path: string, init: RequestInit = {}) {
  return fetch(`${base}${path}`, { method: 'POST', ...init, headers: { ...JSON_HEADER, ...init.headers } }).then(asCall)
}

describe('a listening server', () => {
  it('signs in through the outbox and answers an empty-bodied call with the user record', async () => {
    const tel = '13200000001'
    // The order matters: the code must be sent before the outbox can show it, and the login needs
    // the code read from there.
    expect((await call(`/User/SendLoginCode?tel=${tel}`, { body: JSON.stringify({ tel }) })).body.code).toBe(100)
    const outbox = await fetch(`${base}/Dev/SmsOutbox?tel=${tel}`).then(json)
    const login = await call('/User/LoginByTel', { body: JSON.stringify({ tel, validCode: outbox.data[0].code }) })
    // No body is given, so the request declares JSON and sends nothing, which a strict JSON parser
    // would reject.
    const me = await call('/User/GetUserInfo', { headers: { authorization: `Bearer ${login.body.data.token}` } })
    expect(me.status).toBe(200)
    expect(me.body.data).toMatchObject({ tel, isTelValid: true })
    expect(me.headers.get('x-content-type-options')).toBe('nosniff')
    // The same call with neither a body nor a content type.
    const bare = await fetch(`${base}/User/GetUserInfo`, { method: 'POST', headers: { authorization: `Bearer ${login.body.data.token}` } })
    expect((await json(bare)).data.tel).toBe(tel)
  })

  it('lets only the configured origin call with credentials', async () => {
    // The request a browser sends ahead of a cross-origin POST that carries an authorization
    // header.
    const preflight = await fetch(`${base}/User/GetUserInfo`, {
      method: 'OPTIONS',
      headers: { origin: 'https://m.example.com', 'access-control-request-method': 'POST' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe('https://m.example.com')
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true')
    const stranger = await call('/User/GetUserInfo', { headers: { origin: 'https://evil.example.com' } })
    // It is the browser that withholds the reply when this header is absent, so its absence is
    // what is tested, not the status.
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('names both the origin and the picture type in a cover reply\'s Vary', async () => {
    const reply = await fetch(`${base}/Main/Image/covers/video-01.png?w=160`, { headers: { origin: 'https://m.example.com', accept: 'image/webp' } })
    expect(reply.status).toBe(200)
    // Vary is a comma-separated list whose names ignore case, so it is split and lower-cased; the
    // check then accepts any order and further names.
    const vary = (reply.headers.get('vary') ?? '').toLowerCase().split(/,\s*/)
    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept']))
  })

  // Failures met before or while a request is parsed. The nested body is answered with status 200
  // and code 0, while the other two repeat the HTTP status as the code. The 20,000-character
  // header exceeds Node's default limit of 16 KiB, and `%zz` is not valid percent-encoding.
  it.each([
    ['a body nested 4,000 levels deep', () => call('/User/LoginByUserName', { body: '['.repeat(4000) + ']'.repeat(4000) }), 200, 0, '参数不正确：请求内容嵌套层级过深'],
    ['headers too large to read', () => fetch(`${base}/User/GetUserInfo`, { method: 'POST', headers: { 'x-filler': 'x'.repeat(20_000) } }).then(asCall), 431, 431, '请求头过大'],
    ['an address that cannot be decoded', () => fetch(`${base}/Main/Find%zz`, { method: 'POST' }).then(asCall), 400, 400, '请求地址格式不正确'],
  ])('answers %s with the envelope', async (_case, send, status, code, msg) => {
    expect(await send()).toMatchObject({ status, body: { code, msg, data: null } })
  })

  it('refuses an oversized body with the envelope', async () => {
    // The user name alone is 300 KiB; the reply must still be a readable envelope, not a dropped
    // connection.
    const reply = await call('/User/LoginByUserName', { body: JSON.stringify({ userName: 'x'.repeat(300 * 1024), password: '0' }) })
    expect(reply).toMatchObject({ status: 413, body: { code: 413, msg: '请求内容过大' } })
  })
})
