import type { FastifyInstance } from 'fastify'
import { ServiceError } from './envelope.ts'
import { inputRefusalStatus } from './errors.ts'

// A NUL or a half of a surrogate pair cannot be stored as valid UTF-8 text.
const BROKEN_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** The path of the first text in `value` that holds a NUL or a lone surrogate, or null. */
export function findBrokenText(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return BROKEN_TEXT.test(value) ? path : null
  if (typeof value !== 'object' || value === null) return null
  for (const [key, item] of Object.entries(value)) {
    if (BROKEN_TEXT.test(key)) return path ? `${path}.${key}` : key
    const found = findBrokenText(item, path ? `${path}.${key}` : key)
    if (found !== null) return found
  }
  return null
}

export function installInputCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const field = findBrokenText(request.query, '') ?? findBrokenText(request.body, '')
    if (field === null) return
    throw new ServiceError(`参数不正确：${field || 'body'}含有无效字符`, 0, inputRefusalStatus(request))
  })
}
