/*
 * Writes a small web root to a temporary folder, builds one test server on it and checks what goes
 * out over HTTP: encodings, cache headers, the script policy and the compression of service
 * replies. The tests share that server and none of them changes the web root, so they do not
 * depend on each other's order. Requests go through Fastify's inject, without a network
 * connection, and compressed bodies are unpacked from their raw bytes and compared with the source
 * text or with an uncompressed reply.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../helper.ts'
import { inlineScriptHashes } from '../../src/http/inline-scripts.ts'

// A built app as the build leaves it: text files with their .br and .gz twins.
const STARTUP_SCRIPT = 'if(!localStorage.getItem("x"))document.head.append("<b>")'
/**
 * Holds one inline script and one with a src, so only the first needs a hash in the policy. The
 * padding adds 40 × 16 = 640 characters.
 */
const SHELL = `<!doctype html><title>app shell</title><script>${STARTUP_SCRIPT}</script><script type="module" src="/assets/index-Ab12Cd34.js"></script>${'<!-- padding -->'.repeat(40)}`
/**
 * The single quotes are part of the value: a content security policy writes a hash source as
 * 'sha256-…' with the digest in base64.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
const SCRIPT = `export const pages = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `/pages/p${i}/p${i}`))}`
const FILES: Record<string, string> = {
  'index.html': SHELL,
  'assets/index-Ab12Cd34.js': SCRIPT,
  'assets/index-Ef56Gh78.css': `.kit-page{color:#303133}${'.x{margin:0}'.repeat(100)}`,
  'sw.js': `self.addEventListener('fetch', () => {})${';'.repeat(400)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Lumora考研', pad: 'x'.repeat(400) }),
}

let server: TestServer
let webRoot: string
beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'lumora-delivery-'))
  for (const [name, text] of Object.entries(FILES)) {
    const file = path.join(webRoot, name)
    mkdirSync(path.dirname(file), { recursive: true })
    writeFileSync(file, text)
    writeFileSync(`${file}.br`, brotliCompressSync(text))
    writeFileSync(`${file}.gz`, gzipSync(text))
  }
  mkdirSync(path.join(webRoot, 'static/logo'), { recursive: true })
  // The icon gets no .br or .gz twin, so the caching test also asks with br for a file that exists
  // only in its plain form.
  writeFileSync(path.join(webRoot, 'static/logo/icon-192.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  server = await build({ webRoot })
})
afterAll(async () => {
  // The server closes before its folder is removed, so no file disappears under a running server.
  await server.close()
  rmSync(webRoot, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
}

describe('the built app', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('sends the precompressed file the browser accepts (%s → %s)', async (accept, encoding) => {
    const reply = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accept })
    expect(reply.statusCode).toBe(200)
    // An uncompressed reply must carry no content-encoding header at all, hence undefined rather
    // than "identity".
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // Without Vary a shared cache could hand the brotli bytes to a client that only takes gzip.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(DECODE[encoding](reply.rawPayload).toString()).toBe(SCRIPT)
  })

  // A name with a content hash changes with its content, so it may be kept for 31536000 s (365
  // days). Fixed names such as /sw.js must be revalidated with no-cache, or browsers would hold on
  // to an old build. The icon gets 86400 s, one day.
  it.each([
    ['a hashed script', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['a hashed style sheet', '/assets/index-Ef56Gh78.css', 'public, max-age=31536000, immutable'],
    ['the start address', '/', 'no-cache'],
    ['a page address', '/pages/note/note?pmid=3', 'no-cache'],
    ['index.html itself', '/index.html', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the web manifest', '/manifest.webmanifest', 'no-cache'],
    ['an icon', '/static/logo/icon-192.png', 'public, max-age=86400'],
  ])('caches %s as "%s"', async (_case, url, cacheControl) => {
    // Each address is asked for with brotli and with an empty accept-encoding, because the cache
    // rule must not depend on which form of the file is sent.
    for (const accept of ['br', '']) {
      const reply = await get(url, { 'accept-encoding': accept, accept: 'text/html' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['cache-control']).toBe(cacheControl)
    }
  })

  it('answers a page address with the compressed shell', async () => {
    const reply = await get('/pages/video/video?pmid=1', { 'accept-encoding': 'br' })
    expect(reply.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(SHELL)
  })
})

describe('the start-up script', () => {
  // Takes the sources up to the next semicolon. A missing header or directive gives an empty list,
  // so the hash check fails with a plain mismatch instead of a type error.
  const scriptSources = (policy: string) => /script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? []

  it.each(['/', '/pages/note/note?pmid=3', '/index.html'])('is allowed on %s by its hash alone, never by unsafe-inline', async (url) => {
    const reply = await get(url, { accept: 'text/html' })
    const sources = scriptSources(String(reply.headers['content-security-policy']))
    expect(sources).toContain(sha256(STARTUP_SCRIPT))
    expect(sources).not.toContain("'unsafe-inline'")
  })

  // The hash covers the exact text between the tags, as browsers compute it: trimming '\n  b()\n'
  // to 'b()' would give another digest and the script would be blocked. A script of only white
  // space needs no hash.
  it.each([
    ['one inline script', `<script>${STARTUP_SCRIPT}</script>`, [sha256(STARTUP_SCRIPT)]],
    ['scripts with a source and empty ones are skipped', '<script type="module" src="/a.js"></script><script> </script><script >a()</script>', [sha256('a()')]],
    ['the exact text between the tags, spaces included', '<script>\n  b()\n</script>', [sha256('\n  b()\n')]],
    ['a page without scripts', '<p>no scripts</p>', []],
  ])('hashes %s', (_case, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })
})

describe('service replies', () => {
  it('compresses a large reply for a client that accepts it', async () => {
    const plain = await server.app.inject({ method: 'POST', url: '/Main/GetCategoryList', payload: { cid: 604 } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the premise: if the category list shrank to 1024 bytes or less, this would fail here
    // instead of leaving the compression check below without a large reply.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)

    const reply = await server.app.inject({ method: 'POST', url: '/Main/GetCategoryList', payload: { cid: 604 }, headers: { 'accept-encoding': 'gzip' } })
    expect(reply.headers['content-encoding']).toBe('gzip')
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(gunzipSync(reply.rawPayload).toString())).toEqual(plain.json())
  })

  it('sends a small reply as it is', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/Main/GetCategoryList', payload: {}, headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toMatchObject({ code: 0 })
  })
})
