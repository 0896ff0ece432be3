/*
 * Sends in-process requests to a real server built over a temporary web root, with one signed-in
 * user shared by the tests. The upload half builds multipart bodies, reads the address from the
 * reply and fetches it again to compare bytes. The other half asks for pages, built files and
 * unknown paths, and checks which get the app shell, which get the 404 envelope, and which framing
 * headers go out. The shared server and token exist only after beforeAll has run, so helpers read
 * them when called. Tests that need another setting build a server of their own and close it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, build, multipart, signIn, type TestServer } from '../helper.ts'

let server: TestServer
let token: string
let webRoot: string
// The folder and its two files are written before the build, so they exist whenever the server
// looks at its web root. The title "app shell" is the mark later tests look for in a page body.
beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'lumora-web-'))
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>')
  writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)')
  server = await build({ webRoot })
  token = await signIn(server.app, '13900000001')
})
// The server closes first, so nothing is still serving from the folder when it is deleted. With
// force set, a folder that is already gone does not fail the run.
afterAll(async () => {
  await server.close()
  rmSync(webRoot, { recursive: true, force: true })
})

const pixel = sharp({ create: { width: 2, height: 2, channels: 3, background: '#1dd391' } })
/**
 * The images are encoded with top-level await because it.each reads its table while tests are
 * being collected, before beforeAll runs. Each row clones the same 2 by 2 source, so one encoder's
 * settings do not carry over to the next.
 */
const IMAGES: [string, Buffer][] = [
  ['png', await pixel.clone().png().toBuffer()],
  ['jpg', await pixel.clone().jpeg().toBuffer()],
  ['gif', await pixel.clone().gif().toBuffer()],
  ['webp', await pixel.clone().webp().toBuffer()],
]
/**
 * Takes the bytes of the first row, so the png row has to stay first.
 */
const PNG = IMAGES[0][1]


/**
 * Each upload claims to be avatar.png of type image/png, whatever bytes it holds. A gif stored
 * under a .gif address therefore shows that the type was read from the content and not from the
 * claim.
 */
const upload = (content: Buffer, opts: { field?: string; auth?: boolean } = {}) => {
  const { payload, headers } = multipart([
    { name: 'FileName', content: 'avatar' },
    { name: 'Name', content: 'avatar' },
    { name: opts.field ?? 'file', filename: 'avatar.png', type: 'image/png', content },
  ])
  return server.app.inject({ method: 'POST', url: '/File/Upload', payload, headers: { ...headers, ...(opts.auth === false ? {} : bearer(token)) } })
}

describe('/File/Upload', () => {
  it.each(IMAGES)('stores a %s image by its bytes and serves it back from its address', async (type, bytes) => {
    const reply = await upload(bytes)
    const address: string = reply.json().data
    // Without PUBLIC_BASE_URL the address is relative to the service, never built from the Host header.
    expect(address).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${type}$`))
    const served = await server.app.inject({ method: 'GET', url: address })
    expect(served.statusCode).toBe(200)
    // Byte equality shows that the image is stored as sent, without being encoded again.
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['a text file called .png', Buffer.from('<script>alert(1)</script>'), {}, '仅支持上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['an empty file', Buffer.alloc(0), {}, '请选择要上传的图片'],
    ['a file under another field name', PNG, { field: 'image' }, '请选择要上传的图片'],
    ['a file over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), {}, '图片不能超过5MB'],
  ])('refuses %s', async (_case, bytes, opts, msg) => {
    // The oversized row is a real PNG followed by 5 × 1024 × 1024 = 5,242,880 zero bytes. It
    // passes the limit by just the length of the PNG and still begins like an image, so size is
    // the reason for the refusal.
    const reply = await upload(bytes, opts)
    expect(reply.json()).toMatchObject({ code: 0, msg })
  })

  it('needs a signed-in user and a multipart body', async () => {
    // A request without a session is turned away by HTTP status, while a signed-in request with a
    // JSON body gets the envelope with code 0 and the same message as an empty file.
    expect((await upload(PNG, { auth: false })).statusCode).toBe(401)
    const json = await server.app.inject({ method: 'POST', url: '/File/Upload', payload: { file: 'x' }, headers: bearer(token) })
    expect(json.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('answers the configured public address when one is set', async () => {
    const behind = await build({ publicBaseUrl: 'https://kaoyan.example.com' })
    try {
      const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', content: PNG }])
      // The sign-in happens on this second server, because the shared token belongs to a session
      // of the other one.
      const reply = await behind.app.inject({ method: 'POST', url: '/File/Upload', payload, headers: { ...headers, ...bearer(await signIn(behind.app, '13900000001')) } })
      expect(reply.json().data).toMatch(/^https:\/\/kaoyan\.example\.com\/uploads\//)
    } finally {
      await behind.close()
    }
  })
})

describe('static host and web app', () => {
  it.each(['h5/protocol.html', 'h5/policy.html'])('serves the agreement page %s in Chinese for phones', async (file) => {
    const reply = await server.app.inject({ method: 'GET', url: `/static-host/${file}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('text/html')
    expect(reply.body).toContain('name="viewport"')
    expect(reply.body).toMatch(/用户服务协议|隐私政策/)
  })

  // The shell answers the root and a page address with its query even when no Accept header is
  // set. The shared link has a path of no known kind and asks for HTML.
  it.each([
    ['/', {}],
    ['/pages/note/note?pmid=3', {}],
    ['/some/shared/link', { accept: 'text/html,application/xhtml+xml' }],
  ])('answers the app shell for %s', async (url, headers) => {
    const reply = await server.app.inject({ method: 'GET', url, headers })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('app shell')
  })

  it('serves built files and refuses what is not there with the envelope', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
    // Accepting text/html is not enough to get the shell: a POST, a GET of an API path and an
    // absent page under /static-host are each refused although they ask for it.
    const cases = [
      ['GET', '/missing.js', '*/*'],
      ['POST', '/Main/NoSuchThing', 'text/html'],
      ['GET', '/static-host/../../src/settings.ts', '*/*'],
      ['GET', '/User/GetUserInfo', 'text/html'],
      ['GET', '/static-host/h5/missing.html', 'text/html'],
    ] as const
    for (const [method, url, accept] of cases) {
      const reply = await server.app.inject({ method, url, headers: { accept } })
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toEqual({ code: 404, msg: '请求地址不存在！', data: null })
    }
  })

  it.each([
    ['the app shell', '/', "'none'"],
    ['a page address', '/pages/note/note?pmid=3', "'none'"],
    ['the codes page', '/Dev/Codes', "'none'"],
    // The app shows the agreements in a frame of its own, so its own origin may frame them.
    ['an agreement', '/static-host/h5/protocol.html', "'self'"],
  ])('sends a content policy with %s, and lets only %s frame it', async (_case, url, ancestors) => {
    const reply = await server.app.inject({ method: 'GET', url })
    // String() turns an absent header into the text "undefined", so the checks below fail on
    // readable text.
    const policy = String(reply.headers['content-security-policy'])
    expect(policy).toContain("default-src 'self'")
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(policy).toContain(`frame-ancestors ${ancestors}`)
    expect(reply.headers['x-frame-options']).toBe(ancestors === "'none'" ? 'DENY' : 'SAMEORIGIN')
    // The nonce is undefined when the policy has none, which is what the pages other than
    // /Dev/Codes must show.
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1]
    // The codes page's one inline script carries the nonce its policy allows; no other page has one.
    if (url === '/Dev/Codes') expect(reply.body).toContain(`<script nonce="${nonce}">`)
    else expect(nonce).toBeUndefined()
  })

  it('never builds an address from the Host header the client sent', async () => {
    const headers = { host: 'evil.example', ...bearer(token) }
    const video = await server.app.inject({ method: 'POST', url: '/Main/FindVideo', payload: { pmid: 1002 }, headers })
    const { payload, headers: form } = multipart([{ name: 'file', filename: 'a.png', content: PNG }])
    const uploaded = await server.app.inject({ method: 'POST', url: '/File/Upload', payload, headers: { ...form, ...headers } })
    // Both patterns are anchored at the start, so an address that began with a scheme or the sent
    // host would not match.
    expect(video.json().data.attachUrl).toMatch(/^\/Main\/VideoFile\//)
    expect(uploaded.json().data).toMatch(/^\/uploads\//)
  })

  it('keeps paths case-sensitive: /user/getuserinfo is not /User/GetUserInfo', async () => {
    // No token is sent, yet the reply is 404 and not 401: the lower-case path matches no route at
    // all.
    const reply = await server.app.inject({ method: 'POST', url: '/user/getuserinfo', payload: {} })
    expect(reply.statusCode).toBe(404)
  })
})
