/*
 * Requests cover pictures with various widths and Accept headers and checks which bytes come back:
 * a WebP copy, a resized copy in the stored type, or the stored file itself. All tests share one
 * server, write their own pictures into its uploads folder and look into its image-cache folder
 * for the copies made. Resizes are counted by file name over the whole run, so a test that counts
 * them needs a name no other test uses.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, type TestServer } from '../helper.ts'
import { acceptsWebp } from '../../src/content/image-variants.ts'
import { inlineResizer } from '../../src/content/resize-queue.ts'

// Every decode goes through a spy, so that a test can count how often a file was resized: the copies
// are made in this process here, not in the resizer's own.
vi.mock('sharp', async (importOriginal) => {
  // The spy still calls the real sharp, so pictures are truly decoded and the replies can be
  // measured.
  const real = (await importOriginal<{ default: typeof sharp }>()).default
  return { default: vi.fn(real) }
})
/**
 * Counts only calls given a file path. The tests' own calls pass buffers, so making a picture or
 * reading a reply's size adds nothing.
 */
const resizes = (file: string) => vi.mocked(sharp).mock.calls.filter(([input]) => typeof input === 'string' && input.endsWith(file)).length

// Covers at card width: the seed's covers are 480×270 palette PNGs.
const COVER = '/Main/Image/covers/video-01.png'
const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const OLD_ACCEPT = 'image/png,image/*;q=0.8,*/*;q=0.5'

let server: TestServer
let uploads: string
let cacheDir: string
let original: Buffer
beforeAll(async () => {
  server = await build({}, { resizer: inlineResizer() })
  uploads = path.join(server.settings.dataDir, 'uploads')
  cacheDir = path.join(server.settings.dataDir, 'image-cache')
  mkdirSync(uploads, { recursive: true })
  // Kept as bytes, to tell the untouched stored file from a copy and to compare lengths.
  original = readFileSync(path.join(server.settings.seedDir, 'files', 'covers', 'video-01.png'))
})
afterAll(() => server.close())

const get = (url: string, accept = CHROME_ACCEPT, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers: { accept, ...headers } })

/**
 * Lists plain files and leaves out folders. A leftover temporary file would count too, so a rise
 * of one means exactly one new file.
 */
const cached = () => readdirSync(cacheDir, { withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name)

/** A photo-like picture (noise does not shrink as a palette would) of the given size, as PNG. */
const picture = (width: number, height: number) =>
  sharp(Buffer.from(Array.from({ length: width * height * 3 }, (_, i) => (i * 7919) % 251)), { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer()

describe('covers at a width', () => {
  it.each([
    ['WebP at the asked width', `${COVER}?w=160`, CHROME_ACCEPT, 'image/webp', 'webp', 160],
    ['WebP at the stored size without a width', COVER, CHROME_ACCEPT, 'image/webp', 'webp', 480],
    ['never enlarged', `${COVER}?w=750`, CHROME_ACCEPT, 'image/webp', 'webp', 480],
    ['the stored type to a browser without WebP', `${COVER}?w=240`, OLD_ACCEPT, 'image/png', 'png', 240],
    ['WebP when it is accepted with a weight', `${COVER}?w=240`, 'image/webp;q=0.9,*/*;q=0.1', 'image/webp', 'webp', 240],
  ])('answers %s', async (_case, url, accept, type, format, width) => {
    const reply = await get(url, accept)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    // One address can answer with WebP or PNG, so a cache has to keep the answers apart by Accept.
    expect(reply.headers.vary).toMatch(/\baccept\b/i)
    expect(reply.headers['cache-control']).toBe('public, max-age=86400')
    // Reads format and width from the bytes themselves, as a right header could still stand over a
    // wrong picture.
    expect(await sharp(reply.rawPayload).metadata()).toMatchObject({ format, width })
  })

  it('sends the stored file itself when no width is asked and WebP is not taken', async () => {
    const reply = await get(COVER, OLD_ACCEPT)
    expect(reply.headers['content-type']).toBe('image/png')
    // The untouched original needs Vary as well, or a cache could hand this PNG to a browser that
    // would get WebP.
    expect(reply.headers.vary).toMatch(/\baccept\b/i)
    expect(reply.rawPayload.equals(original)).toBe(true)
  })

  it('makes a copy once and answers later asks from it, conditional requests included', async () => {
    writeFileSync(path.join(uploads, 'once.png'), await picture(600, 400))
    const url = '/Main/Image/uploads/once.png?w=320'
    const first = await get(url)
    // Taken between the two requests, so a second copy written by the repeat would show up as a
    // difference.
    const files = cached()
    const again = await get(url)
    // Counts over both requests: one decode means that the second reply came from the stored copy.
    expect(resizes('once.png')).toBe(1)
    expect(cached()).toEqual(files)
    expect(again.headers.etag).toBe(first.headers.etag)
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect((await get(url, CHROME_ACCEPT, { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304)
  })

  it('resizes a picture asked for many times at once only once', async () => {
    writeFileSync(path.join(uploads, 'crowd.png'), await picture(600, 400))
    const before = cached().length
    // All eight requests start before any copy exists, so they must share one resize instead of
    // each starting its own.
    const replies = await Promise.all(Array.from({ length: 8 }, () => get('/Main/Image/uploads/crowd.png?w=240')))
    expect(new Set(replies.map((reply) => reply.statusCode))).toEqual(new Set([200]))
    // Comparing the bodies as text in a set leaves one entry only if all eight replies carry the
    // same bytes.
    expect(new Set(replies.map((reply) => reply.rawPayload.toString('base64'))).size).toBe(1)
    expect(resizes('crowd.png')).toBe(1)
    expect(cached().length).toBe(before + 1)
    // A finished resize must leave no half-written file behind under a temporary name.
    expect(readdirSync(cacheDir).filter((name) => name.endsWith('.tmp'))).toEqual([])
  })

  it('makes a new copy when the stored picture is replaced', async () => {
    const file = path.join(uploads, 'replaced.png')
    writeFileSync(file, await picture(600, 400))
    const before = await get('/Main/Image/uploads/replaced.png?w=480')
    // Same name and same address, but another shape, so a copy kept from the old picture would
    // give itself away by its size.
    writeFileSync(file, await picture(400, 600))
    const after = await get('/Main/Image/uploads/replaced.png?w=480')
    // 600×400 scaled to a width of 480 gives a height of 400 × 480 / 600 = 320.
    expect(await sharp(before.rawPayload).metadata()).toMatchObject({ width: 480, height: 320 })
    // The new picture is only 400 wide, less than the 480 asked for, so it keeps its own size.
    expect(await sharp(after.rawPayload).metadata()).toMatchObject({ width: 400, height: 600 })
  })

  it('never sends a copy in the stored type larger than the stored file', async () => {
    // Resizing a palette PNG gives a full-colour one, larger than the 480 px original.
    const reply = await get(`${COVER}?w=320`, OLD_ACCEPT)
    expect(reply.headers['content-type']).toBe('image/png')
    // Equal length is allowed, because the stored file itself may be the answer.
    expect(reply.rawPayload.length).toBeLessThanOrEqual(original.length)
  })

  it('sends a picture it cannot read as it is stored', async () => {
    // The first 40 bytes hold the PNG signature and the whole header chunk, which ends at byte 33.
    // What follows is no valid chunk, so the file starts like a picture but cannot be decoded.
    const broken = Buffer.concat([original.subarray(0, 40), Buffer.alloc(200, 1)])
    writeFileSync(path.join(uploads, 'broken.png'), broken)
    const reply = await get('/Main/Image/uploads/broken.png?w=160')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.rawPayload.equals(broken)).toBe(true)
  })

  it.each([
    ['a width not in the list', '?w=200'],
    ['a width that is no number', '?w=wide'],
    ['an empty width', '?w='],
    ['two widths', '?w=160&w=320'],
  ])('refuses %s with the envelope', async (_case, query) => {
    const reply = await get(`${COVER}${query}`)
    expect(reply.statusCode).toBe(400)
    // Only the start of the message is fixed: it has to name w as the wrong parameter.
    expect(reply.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/^参数不正确：w/) })
  })

  it('answers a missing cover with the envelope, whatever the width', async () => {
    // The width is a valid one, so the refusal can only come from the missing file.
    const reply = await get('/Main/Image/covers/none.png?w=160')
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404, msg: '文件不存在' })
  })
})

describe('acceptsWebp', () => {
  it.each([
    [CHROME_ACCEPT, true],
    ['image/webp', true],
    ['IMAGE/WEBP; q=0.5', true],
    ['image/webp;q=0', false],
    [OLD_ACCEPT, false],
    ['*/*', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (accept, expected) => {
    // A wildcard alone does not count as taking WebP, and a weight of 0 refuses it. Upper case and
    // a space before the weight make no difference.
    expect(acceptsWebp(accept)).toBe(expected)
  })
})
