import type { FastifyRequest } from 'fastify'

export const SUCCESS_CODE = 100

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  count?: number
}

export function ok(): Envelope<null>
export function ok<T>(data: T, extra?: { count?: number }): Envelope<T>
export function ok<T>(data?: T, extra?: { count?: number }): Envelope<T | null> {
  return { code: SUCCESS_CODE, msg: '成功', data: data === undefined ? null : data, ...extra }
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null }
}

/** A refusal the user should read: the error handler answers it as `fail(msg, code)` with `httpStatus`. */
export class ServiceError extends Error {
  readonly code: number
  readonly httpStatus: number

  constructor(msg: string, code = 0, httpStatus = 200) {
    super(msg)
    this.name = 'ServiceError'
    this.code = code
    this.httpStatus = httpStatus
  }
}

type Fields<T> = T extends object ? T : object
type ValueOf<T, K> = K extends keyof Fields<T> ? Fields<T>[K] : never

/** A field of either part: its JSON form from the body or its text from the query. */
export type EitherFields<Q, B> = { [K in keyof Fields<Q> | keyof Fields<B>]?: ValueOf<B, K> | ValueOf<Q, K> }

/**
 * Operations that read "body and query" get the same fields both ways; the body wins, since it keeps
 * JSON types where the query only has text.
 */
export function bodyAndQuery<Q, B>(request: Pick<FastifyRequest, 'query' | 'body'> & { query: Q; body: B }): EitherFields<Q, B> {
  const query = isPlainObject(request.query) ? request.query : {}
  const body = isPlainObject(request.body) ? request.body : {}
  return { ...query, ...body } as EitherFields<Q, B>
}

/** A field the operation needs; its schema leaves it optional since either the body or the query may carry it. */
export function required<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new ServiceError(`参数不正确：${field}`)
  return value
}

function isPlainObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
