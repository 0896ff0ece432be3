import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, build, signIn, type TestServer } from '../helper.ts'

// The reply schemas serialise the replies: a field a record builder makes but a schema does not name
// would vanish from the reply without a word. Every reply here is compared with its data as the
// handler gave it. (The lists' records are the resource records that the details also carry.)

let server: TestServer
/** The payload of the last reply, before the route's schema wrote it. */
let handed: unknown
let token: string
/** The operations (POST routes) that declare no reply schema. */
const undeclared: string[] = []

function capture(route: RouteOptions): void {
  const schema = route.schema as { response?: Record<string, unknown> } | undefined
  if ([route.method].flat().includes('POST') && !schema?.response?.['200']) undeclared.push(route.url)
  const hooks = route.preSerialization ? [route.preSerialization].flat() : []
  route.preSerialization = [
    ...hooks,
    async (_request: unknown, _reply: unknown, payload: unknown) => {
      handed = payload
      return payload
    },
  ] as RouteOptions['preSerialization']
}

beforeAll(async () => {
  server = await build({}, { onRoute: capture })
  token = await signIn(server.app, '13800000031')
  const as = { headers: bearer(token) }
  // One row in each personal list, a chapter download included.
  await server.app.inject({ method: 'POST', url: '/Main/CollectionNote', payload: { pmid: 3001, Cid: 610, DataType: 2 }, ...as })
  await server.app.inject({ method: 'POST', url: '/Main/SaveVideoLog', payload: { pmid: 1001, endTime: 60, t: 5, cid: '610' }, ...as })
  await server.app.inject({ method: 'POST', url: '/PersonCenter/AddDownLoadLog', payload: { sourceId: 3001, pmcId: 20002, tempPath: '_doc/20002.pptx' }, ...as })
})
afterAll(() => server.close())

describe('reply schemas', () => {
  it.each([
    ['a video with its series', '/Main/FindVideo', { pmid: 1001 }],
    ['lecture notes with chapters', '/Main/Find', { pmid: 3001 }],
    ['a study note', '/Main/Find', { pmid: 4010 }],
    ['the subject tree', '/Main/GetCategoryList', { cid: 603 }],
    ['the saved subjects', '/Main/FindGroupLog', {}],
    ['the course names', '/Main/GetCourse', { cid: 609 }],
    ['the years', '/Main/SourceYearList', { DataType: 3, cid: 603 }],
    ['the institutions', '/Main/OrganList', { DataType: 3, cid: 603 }],
    ['the countdown', '/Main/GetRorIreCountDown', {}],
    ['a favourite check', '/Main/FindCollectionNote', { pmid: 3001 }],
    ['the user record', '/User/GetUserInfo', {}],
    ['a development binding code', '/Dev/BindCode', { institutionId: 1 }],
    ['the favourites', '/PersonCenter/GetCollectionNoteList', { pageIndex: 1, pageSize: 20 }],
    ['the viewing history', '/PersonCenter/GetLearnVideoList', { pageIndex: 1, pageSize: 20 }],
    ['the downloads', '/PersonCenter/GetDownloadList', { pageIndex: 1, pageSize: 20 }],
  ])('keep every field of %s', async (_case, url, payload) => {
    handed = undefined
    const reply = await server.app.inject({ method: 'POST', url, payload, headers: bearer(token) })
    expect(reply.json().code).toBe(100)
    expect(handed).toBeDefined()
    expect(reply.json()).toEqual(JSON.parse(JSON.stringify(handed)))
  })

  it('are declared by every operation', () => {
    expect(undeclared).toEqual([])
  })

  it('leave a refusal as the error handler wrote it', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/Main/Find', payload: { pmid: 999_999 } })
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.json()).toEqual({ code: 0, msg: '资源不存在或已下架', data: null })
  })
})
