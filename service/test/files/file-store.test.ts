/*
 * Runs the same tests against the disk store and the object store, then checks the errors of an
 * object store that fails. For each engine a small Fastify app looks a name up with find and
 * passes the result to send, so ranges and conditional requests are tested as real replies. One
 * 1000-byte document, stored before the tests, is what the sending tests read; the tests that
 * write use other names and folders, so it stays unchanged.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FileStore } from '../../src/content/file-store.ts'
import { diskFileStore } from '../../src/content/disk-file-store.ts'
import { s3FileStore } from '../../src/content/s3-file-store.ts'
import { startObjectStore } from './object-store.ts'

// One contract, two stores: what the service does with its files must not depend on where they are.

interface Opened {
  store: FileStore
  close(): Promise<void>
}

/**
 * Each engine is a function, so its folder or server is only created when beforeAll of its own
 * block calls it.
 */
const ENGINES: [string, () => Promise<Opened>][] = [
  [
    'the disk store',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'lumora-store-'))
      // Seed and data folders share one temporary parent, so a single removal clears both.
      return { store: diskFileStore({ seedDir: path.join(dir, 'seed'), dataDir: path.join(dir, 'data') }), close: async () => rmSync(dir, { recursive: true, force: true }) }
    },
  ],
  [
    'the object store',
    async () => {
      const standIn = await startObjectStore()
      // The close function can be passed on by itself because it works on variables of
      // startObjectStore and not on `this`.
      return { store: s3FileStore(standIn.settings), close: standIn.close }
    },
  ],
]

/**
 * The bytes count 0 to 250 and start again, so a slice taken at a wrong offset shows: offset 10
 * holds 10, while offset 995 holds 995 - 3 × 251 = 242.
 */
const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))

describe.each(ENGINES)('%s', (_engine, open) => {
  let opened: Opened
  let store: FileStore
  /** Serves the store's files as the service does, at /f/<name>. */
  let app: FastifyInstance
  beforeAll(async () => {
    opened = await open()
    store = opened.store
    app = Fastify()
    // With serve off the plugin adds no routes of its own; it only gives replies its sendFile
    // method. The root is required by the plugin.
    await app.register(fastifyStatic, { root: tmpdir(), serve: false })
    app.get('/f/*', async (request, reply) => {
      const file = await store.find((request.params as { '*': string })['*'])
      return file ? store.send(reply, file, { maxAgeSeconds: 60 }) : reply.code(404).send('none')
    })
    await store.put('docs/讲义 A&B.pdf', BYTES)
  })
  afterAll(async () => {
    await app.close()
    await opened.close()
  })

  // Encodes the name but puts the slashes back, so it still spans path segments: 'docs/讲义 A&B.pdf'
  // becomes docs/%E8%AE%B2%E4%B9%89%20A%26B.pdf.
  const get = (name: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    app.inject({ method, url: `/f/${encodeURIComponent(name).replace(/%2F/g, '/')}`, headers })

  it('keeps a file whole under its name, replaces it whole, and forgets it when removed', async () => {
    expect(await store.find('docs/讲义 A&B.pdf')).toMatchObject({ name: 'docs/讲义 A&B.pdf', size: 1000 })
    await store.put('uploads/a.png', Buffer.from('first'))
    await store.put('uploads/a.png', Buffer.from('second, longer'))
    const file = await store.find('uploads/a.png')
    // 'second, longer' has 14 bytes, so any other size would mean the first content was kept or
    // mixed in.
    expect(file?.size).toBe(14)
    expect(await store.withLocalPath(file!, async (local) => readFileSync(local, 'utf8'))).toBe('second, longer')
    await store.remove('uploads/a.png')
    // Removing a name that is already gone must succeed quietly, so a repeated clean-up does no
    // harm.
    await store.remove('uploads/a.png')
    expect(await store.find('uploads/a.png')).toBeNull()
  })

  it('copies a local file in and lists a folder with the names as given', async () => {
    const local = path.join(mkdtempSync(path.join(tmpdir(), 'lumora-local-')), 'clip.mp4')
    writeFileSync(local, BYTES.subarray(0, 300))
    await store.putFile('video/第1讲/clip.mp4', local)
    await store.put('covers/c.png', Buffer.from('cover'))
    expect((await store.list('video')).map(({ name, size }) => ({ name, size }))).toEqual([{ name: 'video/第1讲/clip.mp4', size: 300 }])
    expect((await store.list('docs')).map(({ name }) => name)).toEqual(['docs/讲义 A&B.pdf'])
    // A folder that does not exist lists as empty; it is not an error.
    expect(await store.list('nothing-here')).toEqual([])
    rmSync(path.dirname(local), { recursive: true, force: true })
  })

  // Looking up a bad name gives null, the same as a missing file, so the route answers 404. The
  // list covers parent steps, a hidden file, an empty segment, a leading slash, a backslash, a NUL
  // character, a folder and the empty name.
  it.each(['../secret.txt', 'docs/../../secret.txt', 'docs/.hidden', 'docs//a.pdf', '/docs/a.pdf', 'docs\\a.pdf', 'docs/a.pdf\u0000', 'uploads', ''])(
    'finds nothing for the name %j',
    async (name) => {
      expect(await store.find(name)).toBeNull()
    },
  )

  it('refuses to write under a name that leaves the store', async () => {
    // Writing and removing differ from find here: a bad name is rejected with an error, so a
    // caller cannot take it for success.
    await expect(store.put('../escape.txt', Buffer.from('x'))).rejects.toThrow(/not a store name/)
    await expect(store.remove('docs/../../x')).rejects.toThrow(/not a store name/)
  })

  describe('sending', () => {
    it('sends the whole file with its type, length, validators and caching', async () => {
      const reply = await get('docs/讲义 A&B.pdf')
      expect(reply.statusCode).toBe(200)
      expect(reply.headers).toMatchObject({ 'content-type': 'application/pdf', 'content-length': '1000', 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=60' })
      expect(reply.headers.etag).toBeTruthy()
      expect(reply.headers['last-modified']).toBeTruthy()
      expect(reply.rawPayload.equals(BYTES)).toBe(true)
      const head = await get('docs/讲义 A&B.pdf', {}, 'HEAD')
      // HEAD must report the full length of 1000 and yet send no body.
      expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([200, '1000', 0])
    })

    // Both ends of a byte range are inclusive: 10-19 is ten bytes, subarray(10, 20). A suffix of
    // -5 in 1000 bytes starts at 995. An end of 2000 is cut to 999. A request for several ranges
    // gets the whole file with 200 and no content-range.
    it.each([
      ['a range', 'bytes=10-19', 206, 'bytes 10-19/1000', BYTES.subarray(10, 20)],
      ['an open range', 'bytes=990-', 206, 'bytes 990-999/1000', BYTES.subarray(990)],
      ['the last bytes', 'bytes=-5', 206, 'bytes 995-999/1000', BYTES.subarray(995)],
      ['a range past the end, cut to it', 'bytes=995-2000', 206, 'bytes 995-999/1000', BYTES.subarray(995)],
      ['several ranges: the whole file', 'bytes=0-1,5-6', 200, undefined, BYTES],
    ])('answers %s', async (_case, range, status, contentRange, body) => {
      const reply = await get('docs/讲义 A&B.pdf', { range })
      expect(reply.statusCode).toBe(status)
      expect(reply.headers['content-range']).toBe(contentRange)
      expect(reply.rawPayload.equals(body)).toBe(true)
    })

    it('refuses a range that starts past the end', async () => {
      // The last byte has offset 999, so 1000 is the first start that cannot be met. The 416 reply
      // still tells the client the real size.
      const reply = await get('docs/讲义 A&B.pdf', { range: 'bytes=1000-1001' })
      expect(reply.statusCode).toBe(416)
      expect(reply.headers['content-range']).toBe('bytes */1000')
    })

    it('answers a repeated request with 304 and a range of a changed file with the whole new file', async () => {
      const first = await get('docs/讲义 A&B.pdf')
      const etag = String(first.headers.etag)
      const lastModified = String(first.headers['last-modified'])
      expect((await get('docs/讲义 A&B.pdf', { 'if-none-match': etag })).statusCode).toBe(304)
      expect((await get('docs/讲义 A&B.pdf', { 'if-modified-since': lastModified })).statusCode).toBe(304)
      expect((await get('docs/讲义 A&B.pdf', { 'if-none-match': '"another"' })).statusCode).toBe(200)
      expect((await get('docs/讲义 A&B.pdf', { 'if-match': '"another"' })).statusCode).toBe(412)
      expect((await get('docs/讲义 A&B.pdf', { range: 'bytes=0-9', 'if-range': etag })).statusCode).toBe(206)
      // A validator that no longer matches turns the range request into a full 200 reply, so a
      // client never joins pieces of two versions of a file.
      const stale = await get('docs/讲义 A&B.pdf', { range: 'bytes=0-9', 'if-range': '"another"' })
      expect([stale.statusCode, stale.rawPayload.length]).toEqual([200, 1000])
    })
  })
})

describe('an object store that fails', () => {
  it('says which store cannot be reached, and which reply it gave, without its keys', async () => {
    const standIn = await startObjectStore()
    try {
      const unreachable = s3FileStore({ ...standIn.settings, endpoint: 'http://127.0.0.1:1' })
      await expect(unreachable.find('docs/a.pdf')).rejects.toThrow(/object store look-up: http:\/\/127\.0\.0\.1:1 cannot be reached/)
      const noBucket = s3FileStore({ ...standIn.settings, bucket: 'no-such-bucket' })
      // The rejection is turned into a value so that two checks can look at one error. Had the
      // call succeeded, the list would not match the expected message and the test would still
      // fail.
      const error = await noBucket.list('docs').catch((caught: unknown) => caught as Error)
      expect(String(error)).toMatch(/object store list: HTTP 404 NoSuchBucket/)
      expect(String(error)).not.toContain(standIn.settings.secretAccessKey.reveal())
    } finally {
      // Closes the store even when a check above fails; otherwise its port and temporary folder
      // would remain.
      await standIn.close()
    }
  })
})
