import type { FastifyInstance } from 'fastify'
import { ServiceError } from './envelope.ts'
import { inputRefusalStatus } from './errors.ts'

// A NUL or a half of a surrogate pair cannot be stored as valid UTF-8 text.
const BROKEN_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** No operation takes more than a list inside an object; anything far deeper is refused unread. */
export const MAX_INPUT_DEPTH = 16

export type InputFault = { kind: 'brokenText'; path: string } | { kind: 'tooDeep' }

const join = (path: string, key: string) => (path ? `${path}.${key}` : key)

/**
 * The first fault of `value` in reading order: a text (or key) with a NUL or a lone surrogate, or
 * nesting beyond the limit. Walked with a list rather than by recursion, so no input can exhaust the stack.
 */
export function findInputFault(value: unknown): InputFault | null {
  const pending: { value: unknown; path: string; depth: number }[] = [{ value, path: '', depth: 0 }]
  for (let item = pending.pop(); item; item = pending.pop()) {
    if (typeof item.value === 'string') {
      if (BROKEN_TEXT.test(item.value)) return { kind: 'brokenText', path: item.path }
      continue
    }
    if (typeof item.value !== 'object' || item.value === null) continue
    if (item.depth >= MAX_INPUT_DEPTH) return { kind: 'tooDeep' }
    const entries = Object.entries(item.value)
    const brokenKey = entries.find(([key]) => BROKEN_TEXT.test(key))
    if (brokenKey) return { kind: 'brokenText', path: join(item.path, brokenKey[0]) }
    // Last first, so that the list gives the entries back in reading order.
    for (let i = entries.length - 1; i >= 0; i--) {
      pending.push({ value: entries[i][1], path: join(item.path, entries[i][0]), depth: item.depth + 1 })
    }
  }
  return null
}

export function installInputCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const fault = findInputFault(request.query) ?? findInputFault(request.body)
    if (fault === null) return
    const status = inputRefusalStatus(request)
    if (fault.kind === 'tooDeep') throw new ServiceError('参数不正确：请求内容嵌套层级过深', 0, status)
    throw new ServiceError(`参数不正确：${fault.path || 'body'}含有无效字符`, 0, status)
  })
}
