/*
 * Collects the routes the service registers while it is being built, then sends each of them
 * awkward values and checks what comes back. The onRoute hook fills the shared routes list during
 * beforeAll, so the tests can read it only after the build. Requests go through inject one at a
 * time, first without and then with a token, and expectSound judges each reply by its status,
 * leaked text and the shape of a JSON body. A temporary web folder supplies the page the service
 * is built with.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, build, signIn, type TestServer } from '../helper.ts'

// Every registered route (both helpers' files) gets hostile bodies and queries, signed in and out.
// None may answer 5xx, a stack trace or a raw database message.

const routes: { method: string; url: string }[] = []
let server: TestServer
const webRoot = mkdtempSync(path.join(tmpdir(), 'lumora-fuzz-web-'))
writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>')

beforeAll(async () => {
  server = await build({ webRoot }, {
    onRoute(route: RouteOptions) {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') routes.push({ method, url: route.url.replace(/\*$/, 'x').replace(/:\w+/g, '1') })
      }
    },
  })
})
afterAll(async () => {
  await server.close()
  rmSync(webRoot, { recursive: true, force: true })
})

const FIELDS = [
  'tel', 'validCode', 'code', 'userName', 'password', 'newPwd', 'newPassword', 'telValidCode', 'realName', 'nickName',
  'photoUrl', 'avatar', 'gender', 'targetSchool', 'id', 'ids', 'type', 'pmid', 'cid', 'Cid', 'cId', 'DataType', 'dataType',
  'pageIndex', 'pageSize', 'keyWord', 'organization', 'sourceYear', 'AttachUrl', 'filename', 'url', 'sourceId', 'tempPath',
  'pmcId', 'className', 'classname', 'isFindOther', 'sourceType', 'startTime', 'endTime', 'sortBy', 'sortOrder',
  'deleteMode', 't', 'onlinetime', 'systemId', 'timeType', 'institutionId', 'credential',
]

const HOSTILE: [string, unknown][] = [
  ['true', true],
  ['[3]', [3]],
  ['"1e3"', '1e3'],
  ['-1', -1],
  ['1e308', 1e308],
  ['null', null],
  ['object', { $gt: '' }],
  ['SQL', "1' OR '1'='1'; DROP TABLE users; --"],
  ['HTML', '<script>alert(1)</script>'],
  ['lone surrogate', 'a\uD800b'],
  ['NUL', 'a\u0000b'],
  ['emoji', '考研👩‍🎓'],
  ['long', 'x'.repeat(20_000)],
  ['traversal', '../../../../etc/passwd'],
  ['encoded traversal', '%2e%2e%2f%2e%2e%2fetc%2fpasswd'],
]

/**
 * Puts the same value under every name at once, so one request reaches whichever of these fields a
 * route reads.
 */
const everyField = (value: unknown) => Object.fromEntries(FIELDS.map((field) => [field, value]))
// A lone surrogate cannot be percent-encoded as UTF-8; send the bytes a broken client would (CESU-8).
const encode = (text: string) => text.split(/([\uD800-\uDFFF])/).map((part) => (/^[\uD800-\uDFFF]$/.test(part) ? '%ED%A0%80' : encodeURIComponent(part))).join('')
/**
 * Strings go in as they are, other values as their JSON text: [3] is sent as %5B3%5D and null as
 * the word null.
 */
const queryOf = (value: unknown) =>
  FIELDS.map((field) => `${field}=${encode(typeof value === 'string' ? value : JSON.stringify(value))}`).join('&')

function expectSound(reply: { statusCode: number; body: string; headers: Record<string, unknown> }, label: string) {
  expect(reply.statusCode, label).toBeLessThan(500)
  // Matches SQLite error names, an indented stack frame line and Fastify's FST_ error codes.
  expect(reply.body, label).not.toMatch(/SQLITE|SqliteError|no such table|\n\s+at |FST_/)
  if (String(reply.headers['content-type']).includes('application/json')) {
    const body = JSON.parse(reply.body)
    expect(typeof body.code, label).toBe('number')
    expect(typeof body.msg, label).toBe('string')
    // Any code other than 100 needs at least one Chinese character in its message, so a bare
    // English library error fails here.
    if (body.code !== 100) expect(body.msg, label).toMatch(/[\u4e00-\u9fff]/)
  }
}

describe('every route', () => {
  it('found the routes of both route groups', () => {
    const paths = routes.map((route) => route.url)
    expect(paths).toEqual(expect.arrayContaining(['/User/LoginByTel', '/File/Upload', '/Dev/SmsOutbox']))
    // An empty list would let the loop in the next test pass without sending anything.
    expect(routes.length).toBeGreaterThan(20)
  })

  it('survives hostile bodies, queries and raw payloads, signed in and out', { timeout: 120_000 }, async () => {
    let tel = 13300000000
    for (const { method, url } of routes) {
      // A user of its own per route, so that closing an account or binding one does not spill over.
      const token = await signIn(server.app, String(++tel))
      for (const headers of [{}, bearer(token)]) {
        for (const [name, value] of HOSTILE) {
          const label = `${method} ${url} ${name}`
          const sep = url.includes('?') ? '&' : '?'
          const inQuery = await server.app.inject({ method: method as 'GET', url: `${url}${sep}${queryOf(value)}`, headers, payload: method === 'GET' ? undefined : {} })
          expectSound(inQuery, `${label} (query)`)
          if (method === 'GET') continue
          // Once as an object with the value in each field, once as the whole body. JSON.stringify
          // writes the lone surrogate as an escape, so that body is still valid JSON.
          for (const payload of [everyField(value), value]) {
            const inBody = await server.app.inject({ method: method as 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(payload) })
            expectSound(inBody, `${label} (body)`)
          }
        }
        if (method === 'GET') continue
        for (const [contentType, payload] of [
          ['application/json', '{"tel":'],
          ['application/json', 'x'.repeat(300 * 1024)],
          ['text/plain', 'hello'],
          ['application/x-www-form-urlencoded', 'tel=13900000001'],
          ['multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc\r\n--zz--\r\n'],
        ]) {
          const reply = await server.app.inject({ method: method as 'POST', url, headers: { ...headers, 'content-type': contentType }, payload })
          expectSound(reply, `${method} ${url} ${contentType}`)
        }
      }
    }
  })
})
