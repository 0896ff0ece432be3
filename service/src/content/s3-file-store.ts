/*
 * Maps the operations of a file store onto signed HTTP requests to one bucket. Names become object
 * URLs through `urlOf`, which throws on a name that is not plain; requests leave through `call`,
 * and refused ones become errors through `failed`. The calls share only the client and the
 * bucket's address, so nothing about an object is remembered between them. The entity tag ties a
 * look-up to a later read: `find` and `list` put it in the file they return, and `read` sends it
 * back as a condition, so `send` and `withLocalPath` get the version that was looked up or fail.
 */
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { ReadableStream as WebReadableStream } from 'node:stream/web'
import { AwsClient } from 'aws4fetch'
import { isUtf8MimeType, mime } from '@fastify/send'
import type { ObjectStoreSettings } from '../settings.ts'
import { storeNameSegments, type FileStore, type StoredFile } from './file-store.ts'
import { planFileReply } from './file-reply-plan.ts'

/** An S3 reply the store did not expect; its message names the operation, never the keys. */
export class ObjectStoreError extends Error {}

const XML_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }
/**
 * One pass over the text, so nothing is unescaped twice: "&amp;lt;" becomes "&lt;", not "<". An
 * entity name outside the table stays as written.
 */
const unescapeXml = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, body: string) => {
    if (body.startsWith('#x') || body.startsWith('#X')) return String.fromCodePoint(parseInt(body.slice(2), 16))
    if (body.startsWith('#')) return String.fromCodePoint(Number(body.slice(1)))
    return XML_ENTITIES[body] ?? entity
  })
/**
 * Finds the first such element that holds text only. An absent element gives undefined, an empty
 * one gives "". The tag goes into the pattern unescaped, so it must be a plain literal name.
 */
const element = (xml: string, tag: string) => {
  const match = new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)
  return match ? unescapeXml(match[1]) : undefined
}

/** One page of a ListObjectsV2 reply: a fixed, flat format, read without an XML library. */
export function parseListPage(xml: string): { files: StoredFile[]; next: string | undefined } {
  // The lazy match ends each entry at its own closing tag. Tags arrive escaped, and unescaping
  // "&quot;abc&quot;" gives the quoted form that the `ETag` header has.
  const files = [...xml.matchAll(/<Contents>([\s\S]*?)<\/Contents>/g)].map(([, entry]) => ({
    name: element(entry, 'Key') ?? '',
    size: Number(element(entry, 'Size')),
    mtimeMs: Date.parse(element(entry, 'LastModified') ?? ''),
    etag: element(entry, 'ETag') ?? '',
  }))
  // The token is read only from a truncated page; undefined is what ends the loop in `list`.
  return { files, next: element(xml, 'IsTruncated') === 'true' ? element(xml, 'NextContinuationToken') : undefined }
}

function contentTypeOf(name: string): string {
  const type = mime.getType(name) ?? 'application/octet-stream'
  return isUtf8MimeType(type) ? `${type}; charset=utf-8` : type
}

/**
 * Uploads and demo files in one bucket of an S3-compatible store, each under its store name as the
 * key, addressed path-style and signed with SigV4 (aws4fetch).
 */
export function s3FileStore(settings: ObjectStoreSettings): FileStore {
  const client = new AwsClient({
    accessKeyId: settings.accessKeyId,
    secretAccessKey: settings.secretAccessKey.reveal(),
    service: 's3',
    region: settings.region,
  })
  const bucketUrl = `${settings.endpoint}/${encodeURIComponent(settings.bucket)}`

  function urlOf(name: string): string {
    const segments = storeNameSegments(name)
    if (!segments) throw new Error(`not a store name: ${JSON.stringify(name)}`)
    // Segments are encoded one by one so that "/" still separates them: "docs/a b.pdf" becomes
    // "docs/a%20b.pdf".
    return `${bucketUrl}/${segments.map(encodeURIComponent).join('/')}`
  }
  /** One signed request; a store that cannot be reached fails with its address (never the keys). */
  async function call(operation: string, url: string, init: RequestInit = {}): Promise<Response> {
    try {
      // The await keeps a rejected fetch inside this try; a bare return would let it pass the
      // catch.
      return await client.fetch(url, init)
    } catch (error) {
      throw new ObjectStoreError(`object store ${operation}: ${settings.endpoint} cannot be reached (${(error as Error).cause ?? (error as Error).message})`)
    }
  }
  // Returns the error rather than throwing it, so callers write `throw await failed(...)`. An
  // unreadable or empty body only costs the store's error code, and the status is still reported.
  async function failed(operation: string, reply: Response): Promise<ObjectStoreError> {
    const code = element(await reply.text().catch(() => ''), 'Code')
    return new ObjectStoreError(`object store ${operation}: HTTP ${reply.status}${code ? ` ${code}` : ''}`)
  }
  // The size is a parameter because a stream does not tell its length.
  async function put(name: string, body: Buffer | WebReadableStream, size: number): Promise<void> {
    const reply = await call('put', urlOf(name), {
      method: 'PUT',
      body: body as RequestInit['body'],
      headers: { 'content-type': contentTypeOf(name), 'content-length': String(size) },
    })
    if (!reply.ok) throw await failed('put', reply)
  }
  async function find(name: string): Promise<StoredFile | null> {
    // Checked before `urlOf`, which would throw: a malformed name counts as not found here.
    if (!storeNameSegments(name)) return null
    const reply = await call('look-up', urlOf(name), { method: 'HEAD' })
    // A store that does not let the account list the bucket answers 403 for a missing key.
    if (reply.status === 404 || reply.status === 403) return null
    if (!reply.ok) throw await failed('look-up', reply)
    return {
      name,
      size: Number(reply.headers.get('content-length')),
      mtimeMs: Date.parse(reply.headers.get('last-modified') ?? ''),
      etag: reply.headers.get('etag') ?? '',
    }
  }
  /** The object's bytes (a range of them), failing when it changed since it was looked up. */
  async function read(file: StoredFile, range?: { start: number; end: number }): Promise<Response> {
    const headers: Record<string, string> = {}
    // Both ends are inclusive: 0 to 99 asks for 100 bytes.
    if (range) headers.range = `bytes=${range.start}-${range.end}`
    // If the object was replaced after the look-up, the store answers 412 and the read throws, so
    // new bytes never go out under the old size and tag.
    if (file.etag) headers['if-match'] = file.etag
    const reply = await call('read', urlOf(file.name), { headers })
    if (!reply.ok) throw await failed('read', reply)
    return reply
  }

  return {
    kind: 's3',
    find,
    put: (name, bytes) => put(name, bytes, bytes.length),
    async putFile(name, localPath) {
      const { size } = await stat(localPath)
      await put(name, Readable.toWeb(createReadStream(localPath)) as WebReadableStream, size)
    },
    async remove(name) {
      const reply = await call('delete', urlOf(name), { method: 'DELETE' })
      // A 404 means the file is already gone, which is the result asked for.
      if (!reply.ok && reply.status !== 404) throw await failed('delete', reply)
    },
    async list(folder) {
      // The folder goes into the query and not through `urlOf`, so it needs its own check.
      if (!storeNameSegments(folder)) throw new Error(`not a store folder: ${JSON.stringify(folder)}`)
      const files: StoredFile[] = []
      let next: string | undefined
      do {
        // The trailing "/" keeps the prefix to this folder: "uploads/" does not match
        // "uploads-old/a.png".
        const query = new URLSearchParams({ 'list-type': '2', prefix: `${folder}/` })
        if (next) query.set('continuation-token', next)
        const reply = await call('list', `${bucketUrl}?${query}`)
        if (!reply.ok) throw await failed('list', reply)
        const page = parseListPage(await reply.text())
        files.push(...page.files)
        next = page.next
      } while (next)
      return files
    },
    async withLocalPath(file, use) {
      // A folder per call, so parallel calls for files with the same base name do not overwrite
      // each other.
      const dir = await mkdtemp(path.join(tmpdir(), 'lumora-store-'))
      try {
        // Keeps the base name and its extension, from which the office converter works out the
        // name of the PDF it expects.
        const local = path.join(dir, path.posix.basename(file.name))
        const reply = await read(file)
        await pipeline(Readable.fromWeb(reply.body as WebReadableStream), createWriteStream(local))
        // Without the await, the finally block would delete the copy while `use` is still reading
        // it.
        return await use(local)
      } finally {
        await rm(dir, { recursive: true, force: true })
      }
    },
    async send(reply, file, options = {}) {
      // A file found by this store carries its tag; one from elsewhere is looked up.
      const object = file.etag ? file : await find(file.name)
      if (!object?.etag) {
        reply.callNotFound()
        return reply
      }
      const plan = planFileReply(reply.request.headers, { ...object, etag: object.etag })
      reply.header('Accept-Ranges', 'bytes')
      reply.header('ETag', object.etag)
      reply.header('Last-Modified', new Date(object.mtimeMs).toUTCString())
      if (options.cacheControl !== false) reply.header('Cache-Control', `public, max-age=${options.maxAgeSeconds ?? 0}`)
      // The tag and cache headers are set above, so these replies without a body carry them too.
      if (plan.status === 304 || plan.status === 412) return reply.code(plan.status).send()
      if (plan.status === 416) return reply.code(416).header('Content-Range', `bytes */${object.size}`).send()
      const range = plan.status === 206 ? { start: plan.start, end: plan.end } : undefined
      reply.code(plan.status).type(contentTypeOf(object.name))
      if (range) reply.header('Content-Range', `bytes ${range.start}-${range.end}/${object.size}`)
      // The end is inclusive, hence the 1: bytes 100 to 199 make a length of 100.
      reply.header('Content-Length', String(range ? range.end - range.start + 1 : object.size))
      // HEAD gets the headers a GET would, including the length, without fetching the object.
      if (reply.request.method === 'HEAD') return reply.send(Readable.from([]))
      // Reads with the same tag the headers were built from, and a failed read throws before any
      // of the body is sent.
      const body = await read(object, range)
      return reply.send(Readable.fromWeb(body.body as WebReadableStream))
    },
  }
}
