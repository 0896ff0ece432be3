import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger } from 'fastify'
import { requireUser } from '../auth/guard.ts'
import { userRights } from '../auth/rights.ts'
import type { Repository } from '../db/repository.ts'
import { ServiceError } from '../http/envelope.ts'
import { DownloadQuery, ImageQuery, StoreName, VideoQuery } from '../schemas/files.ts'
import { UPLOADS_SEGMENT, type FileStore, type StoredFile } from '../content/file-store.ts'
import { acceptsWebp, formatOfName, IMAGE_EXTENSIONS, imageVariants, type ImageWidth } from '../content/image-variants.ts'
import { UPLOADS_PREFIX } from '../content/uploads.ts'
import { IMAGE_PATH_PREFIX } from '../content/records.ts'
import { checkVideoGrant, VIDEO_PATH_PREFIX } from '../content/video-links.ts'
import type { ResizeQueue } from '../content/resize-queue.ts'
import { addVary } from '../http/vary.ts'
import { ConverterBusyError, isOfficeName, type OfficeConverter } from '../content/office-converter.ts'

export const MSG_NO_RIGHTS = '暂无权限：请先绑定有效的机构后再下载'
export const MSG_NO_VIDEO_RIGHTS = '暂无权限：请先绑定有效的机构后再观看'
export const MSG_NO_FILE = '文件不存在'
export const MSG_NO_READING_COPY = '该文档暂无可在线阅读的版本'
export const MSG_CONVERTER_BUSY = '文档转换繁忙，请稍后再试'
export const MSG_VIDEO_LINK_INVALID = '视频地址无效'
export const MSG_VIDEO_LINK_EXPIRED = '视频地址已过期，请重新打开页面'

// The store also holds its own manifest; only documents, images and the video are sent.
const DOWNLOAD_TYPES = new Set(['pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'txt', 'mp4', 'jp2', ...IMAGE_EXTENSIONS])

const DAY_SECONDS = 86_400

const extensionOf = (name: string) => path.posix.extname(name).slice(1).toLowerCase()

// These answer files, so their refusals carry an HTTP error status: a download that answered 200
// would be saved as the file.
const refuse = (msg: string, status: number) => new ServiceError(msg, status, status)

/** The name the saved file gets: the caller's choice without any folder part, else the file's own. */
function downloadName(requested: string | undefined, fallback: string): string {
  const base = (requested ?? '').slice(0, 200).split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  const clean = base.replace(/[\u0000-\u001f\u007f"]/g, '').trim()
  return clean === '' || clean.startsWith('.') ? path.posix.basename(fallback) : clean
}

/** RFC 6266: an ASCII stand-in for old clients, the real (often Chinese) name in UTF-8. */
function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_')
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`
}

export interface FileRouteOptions {
  repo: Repository
  store: FileStore
  /** This instance's folder of resized covers. */
  imageCacheRoot: string
  videoKey: Buffer
  resizes: ResizeQueue
  converter: OfficeConverter
}

/**
 * Documents for users with rights, videos by signed address to users with rights, covers and uploaded
 * pictures for everyone.
 */
export const fileServingRoutes: FastifyPluginAsyncTypebox<FileRouteOptions> = async (app, options) => {
  const { repo, store, imageCacheRoot, videoKey, resizes, converter } = options
  // Range requests, content types and conditional requests of files on this disk (the disk store's
  // and the resized covers) come from the static-file plugin.
  await mkdir(imageCacheRoot, { recursive: true })
  await app.register(fastifyStatic, { root: imageCacheRoot, serve: false, index: false })

  /** A PDF is its own reading copy; office files get theirs from the converter; nothing else has one. */
  async function readingCopyOf(file: StoredFile, log: FastifyBaseLogger): Promise<StoredFile> {
    if (extensionOf(file.name) === 'pdf') return file
    if (!isOfficeName(file.name)) throw refuse(MSG_NO_READING_COPY, 404)
    try {
      return await converter.readingCopy(file)
    } catch (err) {
      if (err instanceof ConverterBusyError) throw refuse(MSG_CONVERTER_BUSY, 503)
      log.warn({ err, name: file.name }, 'no PDF copy of an office file')
      throw refuse(MSG_NO_READING_COPY, 404)
    }
  }

  app.get('/Main/LoadUrl', { schema: { querystring: DownloadQuery } }, async (request, reply) => {
    const user = requireUser(request)
    const name = request.query.AttachUrl ?? ''
    if (name === '') throw refuse('参数不正确：AttachUrl', 400)
    if (!(await userRights(repo, user.id)).orgValid) throw refuse(MSG_NO_RIGHTS, 403)
    const file = DOWNLOAD_TYPES.has(extensionOf(name)) ? await store.find(name) : null
    if (!file) throw refuse(MSG_NO_FILE, 404)
    const sent = request.query.ViewAs === 'pdf' ? await readingCopyOf(file, request.log) : file
    reply.header('Content-Disposition', attachment(downloadName(request.query.filename, sent.name)))
    reply.header('Cache-Control', 'private, no-store')
    return store.send(reply, sent, { cacheControl: false })
  })
  app.get(`${VIDEO_PATH_PREFIX}*`, { schema: { querystring: VideoQuery, params: StoreName } }, async (request, reply) => {
    const name = request.params['*']
    const grant = { file: name, userId: Number(request.query.u), expiresAt: Number(request.query.e) }
    const check = checkVideoGrant(videoKey, grant, request.query.s)
    if (check === 'forged' || !(await repo.users.findUser(grant.userId))) throw refuse(MSG_VIDEO_LINK_INVALID, 403)
    if (check === 'expired') throw refuse(MSG_VIDEO_LINK_EXPIRED, 403)
    // Checked at every request, not only when the address was signed: rights can end meanwhile.
    if (!(await userRights(repo, grant.userId)).orgValid) throw refuse(MSG_NO_VIDEO_RIGHTS, 403)
    const file = await store.find(name)
    if (!file) throw refuse(MSG_NO_FILE, 404)
    reply.header('Cache-Control', 'private, max-age=600')
    return store.send(reply, file, { cacheControl: false })
  })

  app.get(`${UPLOADS_PREFIX}*`, { schema: { params: StoreName } }, async (request, reply) => {
    const file = await store.find(`${UPLOADS_SEGMENT}/${request.params['*']}`)
    if (!file) throw refuse(MSG_NO_FILE, 404)
    return store.send(reply, file)
  })

  const images = imageVariants(store, imageCacheRoot, resizes)
  app.get(`${IMAGE_PATH_PREFIX}*`, { schema: { querystring: ImageQuery, params: StoreName } }, async (request, reply) => {
    const name = request.params['*']
    const stored = formatOfName(name)
    const file = stored ? await store.find(name) : null
    if (!stored || !file) throw refuse(MSG_NO_FILE, 404)
    // One address, two answers: caches must keep the WebP copy apart from the original.
    addVary(reply, 'Accept')
    const width = request.query.w === undefined ? undefined : (Number(request.query.w) as ImageWidth)
    const format = acceptsWebp(request.headers.accept) ? 'webp' : stored
    const served = await images.variant(file, width, format).catch((err: unknown) => {
      // A picture the resizer cannot read, or a full disk: the stored file still shows.
      request.log.warn({ err, name }, 'cover sent as stored: no resized copy')
      return null
    })
    if (served) return reply.sendFile(served.relative, served.root, { maxAge: DAY_SECONDS * 1000 })
    // The stored picture in place of a copy (the queue was full) is kept briefly: the copy comes soon.
    const standIn = width !== undefined || format !== stored
    return store.send(reply, file, { maxAgeSeconds: standIn ? 60 : DAY_SECONDS })
  })
}
