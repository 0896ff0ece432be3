/*
 * Takes one picture per request and answers with the address it is served under. A request passes
 * the sign-in check, the caps, the multipart reader and the type and pixel checks before anything
 * is stored. The bytes then go to the file store first and the database record second, so a failed
 * record has to take the file away again. Refusals meant for the user are ServiceErrors with the
 * messages exported here; other errors pass through unchanged.
 */
import { Type } from '@sinclair/typebox'
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import sharp from 'sharp'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Settings } from '../settings.ts'
import type { Repository } from '../db/repository.ts'
import { requireUser } from '../auth/guard.ts'
import { ok, ServiceError } from '../http/envelope.ts'
import { MSG_STORAGE_FULL } from '../http/errors.ts'
import { NoQuery, withReply } from '../schemas/shared.ts'
import { UPLOADS_SEGMENT, type FileStore } from '../content/file-store.ts'
import { baseUrlOf } from '../content/request-context.ts'
import { checkUploadCaps, uploadCapsOf, UPLOADS_PREFIX } from '../content/uploads.ts'
import { MAX_IMAGE_PIXELS } from '../content/resize-job.ts'
import { imageTypeOf } from './image-type.ts'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

export const MSG_NO_FILE = '请选择要上传的图片'
export const MSG_NOT_IMAGE = '仅支持上传 PNG、JPEG、GIF 或 WebP 格式的图片'
export const MSG_TOO_LARGE = '图片不能超过5MB'
export const MSG_TOO_MANY_PIXELS = '图片尺寸过大，请选择不超过4096×4096像素的图片'

/** Width × height from the picture's header (nothing is decoded), or null when the header is unreadable. */
async function pixelsOf(image: Buffer): Promise<number | null> {
  // The pixel limit is off here because the handler compares the product with MAX_IMAGE_PIXELS
  // itself and answers with its own message.
  const { width, height } = await sharp(image, { limitInputPixels: false }).metadata().catch(() => ({ width: undefined, height: undefined }))
  return width && height ? width * height : null
}

export const fileRoutes: FastifyPluginAsyncTypebox<{ repo: Repository; settings: Settings; store: FileStore }> = async (app, { repo, settings, store }) => {
  const caps = uploadCapsOf(settings)
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })

  app.post('/File/Upload', { schema: withReply({ querystring: NoQuery }, Type.String()) }, async (request) => {
    const user = requireUser(request)
    const who = { userId: user.id, address: request.ip }
    // Refused before the body is read, when the hour's allowance is already spent.
    await checkUploadCaps(repo, caps, who, 0)
    if (!request.isMultipart()) throw new ServiceError(MSG_NO_FILE)
    let image: Buffer | null = null
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      // The parts iterator moves on only when a file's stream has been consumed, so a file that is
      // not kept must be drained.
      if (part.fieldname !== 'file' || image) {
        part.file.resume()
        continue
      }
      // The limit is 5 × 1024 × 1024 = 5242880 bytes; only that error is reworded.
      image = await part.toBuffer().catch((error: { code?: string }) => {
        throw error.code === 'FST_REQ_FILE_TOO_LARGE' ? new ServiceError(MSG_TOO_LARGE) : error
      })
    }
    if (!image || image.length === 0) throw new ServiceError(MSG_NO_FILE)
    const type = imageTypeOf(image)
    if (!type) throw new ServiceError(MSG_NOT_IMAGE)
    const pixels = await pixelsOf(image)
    if (pixels === null) throw new ServiceError(MSG_NOT_IMAGE)
    if (pixels > MAX_IMAGE_PIXELS) throw new ServiceError(MSG_TOO_MANY_PIXELS)
    // 16 random bytes give 32 hex digits; nothing of the client's file name is used, and the
    // extension follows the detected type.
    const name = `${randomBytes(16).toString('hex')}.${type}`
    const stored = `${UPLOADS_SEGMENT}/${name}`
    await store.put(stored, image).catch((error: NodeJS.ErrnoException) => {
      throw error.code === 'ENOSPC' || error.code === 'EDQUOT' ? new ServiceError(MSG_STORAGE_FULL) : error
    })
    const bytes = image.length
    await repo
      .write(async (tx) => {
        // The first check counted 0 bytes; this one counts the real size, beside the record
        // itself, since other uploads may have been recorded while this body was read.
        await checkUploadCaps(tx, caps, who, bytes)
        await tx.uploads.recordUpload({ name, ...who, bytes, at: Date.now() })
      })
      .catch(async (error: unknown) => {
        await store.remove(stored)
        throw error
      })
    return ok(`${baseUrlOf(settings)}${UPLOADS_PREFIX}${name}`)
  })
}
