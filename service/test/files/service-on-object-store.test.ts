/*
 * Runs the whole service with its files in an S3 bucket and follows them through copying at start,
 * serving, conversion, resizing, upload and sweeping. One server and one bucket serve all the
 * tests, while a second store client on the same bucket lets the tests look at and change objects
 * behind the server's back. Order matters: the listing of the demo files expects a bucket no test
 * has added documents to, and the last test reads the log that the start and all the earlier
 * requests have filled.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, build, multipart, signIn, type TestServer } from '../helper.ts'
import { s3FileStore } from '../../src/content/s3-file-store.ts'
import { copySeedFiles } from '../../src/content/seed-files.ts'
import { sweepUploads } from '../../src/content/uploads.ts'
import type { FileStore } from '../../src/content/file-store.ts'
import { findLibreOffice } from '../../src/content/office-converter.ts'
import { fetchFile, post } from '../content/api.ts'
import { Secret } from '../../src/secret.ts'
import { startObjectStore, type ObjectStoreStandIn } from './object-store.ts'

// FILE_STORE=s3: the demo files and the uploads live in the bucket, so every instance serves the same ones.

let standIn: ObjectStoreStandIn
let server: TestServer
let store: FileStore
let token: string
let seedFiles: string
// The stand-in checks the key id only; a secret of its own shows whether it reaches the log.
const SECRET = 'k9Yc2/oVr3+secret-of-the-store-account'
/**
 * Collects the server's log from trace level up, beginning with its start, for the check at the
 * end.
 */
const logLines: string[] = []
beforeAll(async () => {
  // The bucket has to exist before the server is built, because the demo files are copied into it
  // during the start.
  standIn = await startObjectStore()
  const logger = { level: 'trace', stream: { write: (line: string) => void logLines.push(line) } }
  server = await build({ objectStore: { ...standIn.settings, secretAccessKey: new Secret(SECRET) } }, { logger })
  store = s3FileStore(standIn.settings)
  seedFiles = path.join(server.settings.seedDir, 'files')
  token = await signIn(server.app, '13900000001')
})
afterAll(async () => {
  await server.close()
  await standIn.close()
})

const local = (name: string) => readFileSync(path.join(seedFiles, name))

describe('the demo files', () => {
  it('are copied into an empty bucket at start, and only once', async () => {
    const docs = readdirSync(path.join(seedFiles, 'docs'))
    // Both sides are sorted, since a folder and a bucket need not list in the same order. The
    // exact match holds only until the conversion test below adds docs/new-note.docx, so this test
    // must stay ahead of it.
    expect((await store.list('docs')).map(({ name }) => name).sort()).toEqual(docs.map((name) => `docs/${name}`).sort())
    // copySeedFiles returns the names it copied, so an empty list means a second run found nothing
    // to do.
    expect(await copySeedFiles(store, seedFiles)).toEqual([])
  })

  it('replace a file of the bucket that differs from the seed', async () => {
    await store.put('covers/video-01.png', Buffer.from('not the cover'))
    // Only the changed cover is reported, which shows that files equal to the seed are left alone.
    expect(await copySeedFiles(store, seedFiles)).toEqual(['covers/video-01.png'])
    const file = await store.find('covers/video-01.png')
    expect(await store.withLocalPath(file!, async (copy) => readFileSync(copy).equals(local('covers/video-01.png')))).toBe(true)
  })
})

describe('serving from the bucket', () => {
  // The extra parameter is appended as it stands, so callers pass it with its leading ampersand,
  // as in '&ViewAs=pdf'.
  const loadUrl = (name: string, viewAs = '') =>
    server.app.inject({ method: 'GET', url: `/Main/LoadUrl?AttachUrl=${encodeURIComponent(name)}${viewAs}`, headers: bearer(token) })

  it('sends documents and their reading copies as they are stored', async () => {
    const document = await loadUrl('docs/zhengzhi-maogai-biji.docx')
    expect(document.statusCode).toBe(200)
    expect(document.headers['content-disposition']).toMatch(/^attachment;/)
    expect(document.headers['cache-control']).toBe('private, no-store')
    expect(document.rawPayload.equals(local('docs/zhengzhi-maogai-biji.docx'))).toBe(true)
    const copy = await loadUrl('docs/jisuanji-caozuoxitong-jincheng.pptx', '&ViewAs=pdf')
    expect(copy.statusCode).toBe(200)
    expect(copy.headers['content-type']).toBe('application/pdf')
    // A reading copy is stored under the full name of its document plus .pdf, so x.pptx has its
    // copy at x.pptx.pdf.
    expect(copy.rawPayload.equals(local('docs/jisuanji-caozuoxitong-jincheng.pptx.pdf'))).toBe(true)
    expect((await loadUrl('docs/no-such.pdf')).statusCode).toBe(404)
  })

  // Needs LibreOffice and is skipped where none is found. The limit of 60,000 ms leaves time for
  // the conversion.
  it.skipIf(!findLibreOffice(process.env.SOFFICE_PATH))('converts an office file of the bucket once and keeps its copy there', async () => {
    // The content is that of a seed document, but the new name has no reading copy yet, so the
    // service has to make one.
    await store.put('docs/new-note.docx', local('docs/zhengzhi-maogai-biji.docx'))
    const copy = await loadUrl('docs/new-note.docx', '&ViewAs=pdf')
    expect(copy.statusCode).toBe(200)
    expect(copy.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // Finding the copy in the bucket with the size just sent shows that the result was stored and
    // not only streamed to the client.
    expect((await store.find('docs/new-note.docx.pdf'))?.size).toBe(copy.rawPayload.length)
  }, 60_000)

  it('plays the signed video address in parts', async () => {
    const { data } = await post<{ attachUrl: string }>(server.app, 'Main/FindVideo', { pmid: 1002 }, token)
    // The range 0-99 includes both ends, hence the 100 bytes expected below.
    const reply = await fetchFile(server.app, data.attachUrl, { range: 'bytes=0-99' })
    expect(reply.statusCode).toBe(206)
    expect(reply.headers['content-type']).toBe('video/mp4')
    expect(reply.headers['cache-control']).toBe('private, max-age=600')
    expect(reply.rawPayload).toHaveLength(100)
  })

  it('resizes a cover from the bucket into this instance’s own cache', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/Main/Image/covers/course-09.png?w=160' })
    expect(reply.statusCode).toBe(200)
    expect((await sharp(reply.rawPayload).metadata()).width).toBe(160)
    // Resized pictures stay in the server's data folder and not in the bucket.
    expect(readdirSync(path.join(server.settings.dataDir, 'image-cache')).length).toBeGreaterThan(0)
  })
})

describe('uploads', () => {
  it('go to the bucket, are served from it, and are swept from it when nobody uses them', async () => {
    const picture = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#1dd391' } }).png().toBuffer()
    const { payload, headers } = multipart([{ name: 'file', filename: 'avatar.png', type: 'image/png', content: picture }])
    const uploaded = await server.app.inject({ method: 'POST', url: '/File/Upload', payload, headers: { ...headers, ...bearer(token) } })
    const address: string = uploaded.json().data
    const name = path.posix.basename(address)
    // The upload must not also land in the local uploads folder, where other instances could not
    // see it.
    expect(existsSync(path.join(server.settings.dataDir, 'uploads', name))).toBe(false)
    const served = await server.app.inject({ method: 'GET', url: address })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
    expect(served.rawPayload.equals(picture)).toBe(true)
    // The sweep takes the current time as an argument, so the test moves it 25 hours (90,000,000
    // ms) ahead instead of waiting. No record refers to the picture by then.
    const dayLater = Date.now() + 25 * 3600_000
    expect(await sweepUploads(server.repo, server.settings, store, dayLater)).toEqual([name])
    expect(await store.find(`uploads/${name}`)).toBeNull()
    expect((await server.app.inject({ method: 'GET', url: address })).statusCode).toBe(404)
  })
})

it('never writes the store account’s secret to the log', () => {
  // Proves that the log was captured at all; with an empty log the check for the secret would pass
  // without meaning anything.
  expect(logLines.some((line) => line.includes('demo files copied into the object store'))).toBe(true)
  expect(logLines.join('')).not.toContain(SECRET)
})
