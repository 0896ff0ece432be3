import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ServiceError } from './envelope.ts'

export const MSG_NOT_FOUND = '请求地址不存在！'
export const MSG_BUSY = '服务繁忙，请稍后再试'
export const MSG_SERVER = '服务器异常，请稍后再试'
export const MSG_STORAGE_FULL = '服务器存储空间不足，请稍后再试'

/**
 * The HTTP status of a refused input. A POST answers 200 so that the app shows the envelope's `msg`; a GET
 * answers a file or a page, where a 200 envelope would be saved as the file.
 */
export function inputRefusalStatus(request: Pick<FastifyRequest, 'method'>): number {
  return request.method === 'GET' || request.method === 'HEAD' ? 400 : 200
}

interface ValidationIssue {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
}

/** The field a schema refused, as the caller named it: `tel`, `ids.0`, or the part (`body`) itself. */
function refusedField(issues: ValidationIssue[], context: string | undefined): string {
  const first = issues[0] ?? {}
  const missing = first.keyword === 'required' ? first.params?.missingProperty : undefined
  const extra = first.keyword === 'additionalProperties' ? first.params?.additionalProperty : undefined
  const path = (first.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.')
  const named = typeof missing === 'string' ? missing : typeof extra === 'string' ? extra : ''
  return [path, named].filter(Boolean).join('.') || (context === 'querystring' ? 'query' : (context ?? 'body'))
}

// Protocol-level refusals keep their HTTP status; the app's status table shows a text for them.
const CLIENT_ERRORS: Record<number, string> = {
  400: '参数不正确，请检查请求参数！',
  404: MSG_NOT_FOUND,
  405: '请求方式不正确',
  406: '请求内容类型不正确',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
}

function sqliteMessage(code: string): string | undefined {
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return MSG_BUSY
  if (code === 'SQLITE_FULL') return MSG_STORAGE_FULL
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_IOERR')) return MSG_UNSAVED
  return undefined
}

const MSG_UNSAVED = '服务暂时无法保存数据，请稍后再试'

// The driver's codes for a connection lost or never made; the server's own failures carry SQLSTATE codes.
const LOST_CONNECTION = new Set(['CONNECTION_CLOSED', 'CONNECTION_DESTROYED', 'CONNECTION_ENDED', 'CONNECT_TIMEOUT', 'ECONNREFUSED', 'ECONNRESET'])

function postgresMessage(code: string): string | undefined {
  // Serialization failure, deadlock, lock wait, too many connections, a server starting up.
  if (['40001', '40P01', '55P03', '53300', '57P03'].includes(code)) return MSG_BUSY
  if (code === '53100') return MSG_STORAGE_FULL
  // A read-only server (a replica), a server shutting down, a connection the server broke.
  if (code === '25006' || code.startsWith('57P') || code.startsWith('08')) return MSG_UNSAVED
  return undefined
}

/** The message of a database failure that the user can only wait out, of either engine. */
function databaseMessage(error: FastifyError): string | undefined {
  if (error.name === 'SqliteError') return sqliteMessage(String(error.code))
  if (error.name === 'PostgresError') return postgresMessage(String(error.code))
  return LOST_CONNECTION.has(String(error.code)) ? MSG_BUSY : undefined
}

/**
 * The one place that turns a failure into a reply: always the envelope, never a stack or a raw message.
 * Schema refusals answer code 0 naming the field, so that the app shows which field was wrong.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError & { validation?: ValidationIssue[] }, request, answer) => {
    // A refusal's `data` is null: it is written as it is, not by the route's reply schema.
    const reply = answer.serializer(JSON.stringify).type('application/json; charset=utf-8')
    if (error instanceof ServiceError) {
      return reply.status(error.httpStatus).send(fail(error.message, error.code))
    }
    if (error.validation) {
      const field = refusedField(error.validation, error.validationContext)
      return reply.status(inputRefusalStatus(request)).send(fail(`参数不正确：${field}`))
    }
    const database = databaseMessage(error)
    if (database) {
      request.log.warn({ code: error.code }, 'database refused a request')
      return reply.status(200).send(fail(database))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.status(status).send(fail(CLIENT_ERRORS[status] ?? CLIENT_ERRORS[400], status))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(fail(MSG_SERVER, 500))
  })
}

const FRAMEWORK_ERRORS: Record<string, { status: number; msg: string }> = {
  FST_ERR_BAD_URL: { status: 400, msg: '请求地址格式不正确' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, msg: '请求地址过长' },
}

/** Refusals the router makes before any route runs (an address that cannot be decoded), in the envelope. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const known = FRAMEWORK_ERRORS[error.code] ?? { status: 400, msg: CLIENT_ERRORS[400] }
  void reply.status(known.status).send(fail(known.msg, known.status))
}

const CONNECTION_ERRORS: Record<string, { status: number; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, msg: '请求头过大' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: '请求超时，请稍后再试' },
}

/** Requests that fail before HTTP parsing ends (headers too large, a stalled request): the envelope, raw. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const known = CONNECTION_ERRORS[error.code ?? ''] ?? { status: 400, msg: CLIENT_ERRORS[400] }
  const body = JSON.stringify(fail(known.msg, known.status))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${known.status} ${STATUS_CODES[known.status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}
