/*
 * Checks how the shared error handler turns database failures into replies. A bare Fastify app has
 * one route that throws the error described by the request body, so no PostgreSQL server is
 * needed.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { installErrorHandler } from '../../src/http/errors.ts'

// A failure of the PostgreSQL server or of the connection to it, as the driver raises it.
function driverError(name: string, code: string): Error {
  // `name` is overwritten on the instance, so the error resembles the driver's by its fields, not
  // by its class.
  return Object.assign(new Error(`raw message of ${code}`), { name, code })
}

const app = Fastify()
beforeAll(async () => {
  installErrorHandler(app)
  app.post<{ Body: { name: string; code: string } }>('/fail', async (request) => {
    throw driverError(request.body.name, request.body.code)
  })
  await app.ready()
})
afterAll(() => app.close())

// SQLSTATE codes come with `PostgresError`, connection failures with a plain `Error`. The last row
// stands for codes without a message of their own.
it.each([
  ['a serialization failure past its retries', 'PostgresError', '40001', '服务繁忙，请稍后再试'],
  ['a lock waited for past the budget', 'PostgresError', '55P03', '服务繁忙，请稍后再试'],
  ['too many connections', 'PostgresError', '53300', '服务繁忙，请稍后再试'],
  ['a connection lost', 'Error', 'CONNECTION_CLOSED', '服务繁忙，请稍后再试'],
  ['a server that cannot be reached', 'Error', 'ECONNREFUSED', '服务繁忙，请稍后再试'],
  ['a full disk on the server', 'PostgresError', '53100', '服务器存储空间不足，请稍后再试'],
  ['a read-only replica', 'PostgresError', '25006', '服务暂时无法保存数据，请稍后再试'],
  ['a server shutting down', 'PostgresError', '57P01', '服务暂时无法保存数据，请稍后再试'],
  ['any other failure', 'PostgresError', '42P01', '服务器异常，请稍后再试'],
])('answers %s with the envelope and no raw message', async (_case, name, code, msg) => {
  const reply = await app.inject({ method: 'POST', url: '/fail', payload: { name, code } })
  expect(reply.json()).toMatchObject({ code: expect.any(Number), msg, data: null })
  // Searches the whole body, so the driver's text may not appear in any field.
  expect(reply.body).not.toContain('raw message')
})
