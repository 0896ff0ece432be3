import { Type } from '@sinclair/typebox'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Settings } from '../settings.ts'
import { requireUser } from '../auth/guard.ts'
import { ok, ServiceError } from '../http/envelope.ts'
import { MSG_STORAGE_FULL } from '../http/errors.ts'
import { NoQuery, withReply } from '../schemas/shared.ts'
import type { FileStore } from '../content/file-store.ts'
import { baseUrlOf } from '../content/request-context.ts'
import { imageTypeOf } from './image-type.ts'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024
export const UPLOADS_PREFIX = '/uploads/'

export const MSG_NO_FILE = '请选择要上传的图片'
export const MSG_NOT_IMAGE = '仅支持上传 PNG、JPEG、GIF 或 WebP 格式的图片'
export const MSG_TOO_LARGE = '图片不能超过5MB'

export const fileRoutes: FastifyPluginAsyncTypebox<{ settings: Settings; store: FileStore }> = async (app, { settings, store }) => {
  const dir = store.uploadsRoot
  mkdirSync(dir, { recursive: true })
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })
  await app.register(fastifyStatic, { root: dir, prefix: UPLOADS_PREFIX, decorateReply: false, index: false })

  app.post('/File/Upload', { schema: withReply({ querystring: NoQuery }, Type.String()) }, async (request) => {
    requireUser(request)
    if (!request.isMultipart()) throw new ServiceError(MSG_NO_FILE)
    let image: Buffer | null = null
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || image) {
        part.file.resume()
        continue
      }
      image = await part.toBuffer().catch((error: { code?: string }) => {
        throw error.code === 'FST_REQ_FILE_TOO_LARGE' ? new ServiceError(MSG_TOO_LARGE) : error
      })
    }
    if (!image || image.length === 0) throw new ServiceError(MSG_NO_FILE)
    const type = imageTypeOf(image)
    if (!type) throw new ServiceError(MSG_NOT_IMAGE)
    const name = `${randomBytes(16).toString('hex')}.${type}`
    await writeFile(path.join(dir, name), image, { flag: 'wx' }).catch(async (error: NodeJS.ErrnoException) => {
      // A half-written file is of no use to anyone.
      await rm(path.join(dir, name), { force: true })
      throw error.code === 'ENOSPC' || error.code === 'EDQUOT' ? new ServiceError(MSG_STORAGE_FULL) : error
    })
    return ok(`${baseUrlOf(settings)}${UPLOADS_PREFIX}${name}`)
  })
}
