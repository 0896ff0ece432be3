import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../../src/db/sqlite/connection.ts'
import { listResources } from '../../src/db/sqlite/content/resource-lists.ts'
import { build, signIn, type TestServer } from '../helper.ts'
import { post, type ResourceRecord } from './api.ts'

// List pages are kept between requests until what they show changes: every such change must show in
// the very next answer to the same request, and other writes must leave the kept pages alone.

// Every page worked out goes through a spy, so that a test can tell a kept page from a new one.
vi.mock('../../src/db/sqlite/content/resource-lists.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/db/sqlite/content/resource-lists.ts')>()
  return { ...real, listResources: vi.fn(real.listResources) }
})
/** Pages worked out (not kept) since the last call, for the signed-in user and for nobody. */
function workedOut() {
  const calls = vi.mocked(listResources).mock.calls.map(([, filter]) => filter.userId)
  vi.mocked(listResources).mockClear()
  return { signedIn: calls.filter((id) => id !== null).length, signedOut: calls.filter((id) => id === null).length }
}

let server: TestServer
let token: string
beforeAll(async () => {
  server = await build()
  token = await signIn(server.app, '13800000011')
})
afterAll(() => server.close())

const PAGE = { cid: 610, dataType: 2, pageIndex: 1, pageSize: 20 }
const list = (signedIn: boolean) => post<ResourceRecord[]>(server.app, '/Main/GetList', PAGE, signedIn ? token : undefined)
const recordOf = async (pmid: number, signedIn = true) => (await list(signedIn)).data.find((record) => record.pmid === pmid)

describe('kept list pages', () => {
  it('answer a repeated request as the first time', async () => {
    const first = await list(true)
    expect(first.data.length).toBeGreaterThan(0)
    expect(await list(true)).toEqual(first)
  })

  it.each([
    [
      'a favourite of the user',
      async (pmid: number) => {
        await post(server.app, '/Main/CollectionNote', { pmid, DataType: 2, Cid: 610, className: '' }, token)
      },
      (record: ResourceRecord) => record.isCollectionNote,
      true,
    ],
    [
      'a study counted through the service',
      async (pmid: number) => {
        await post(server.app, '/Main/StuCount', { pmid, DataType: 2 }, token)
      },
      (record: ResourceRecord) => record.stuCount,
      'one more',
    ],
    [
      'a title changed by another connection',
      async (pmid: number) => {
        const other = openDatabase(path.join(server.settings.dataDir, 'lumora.db'))
        other.prepare("UPDATE resources SET view_name = '改过的标题' WHERE id = ?").run(pmid)
        other.close()
      },
      (record: ResourceRecord) => record.viewName,
      '改过的标题',
    ],
  ] as const)('follow %s', async (_name, change, field, expected) => {
    const before = (await list(true)).data[0]
    await change(before.pmid)
    const after = await recordOf(before.pmid)
    expect(after).toBeDefined()
    const value = field(after as ResourceRecord)
    expect(value).toEqual(expected === 'one more' ? (field(before) as number) + 1 : expected)
  })

  it('keep one user\'s favourites from the signed-out answer', async () => {
    const mine = (await list(true)).data.filter((record) => record.isCollectionNote)
    expect(mine.length).toBeGreaterThan(0)
    expect((await list(false)).data.some((record) => record.isCollectionNote)).toBe(false)
  })

  it.each([
    ['a usage report', () => post(server.app, '/Main/AddSystem', { dataType: 1, classname: '政治' }, token), true, true],
    ['a progress report', () => post(server.app, '/Main/SaveVideoLog', { pmid: 1001, endTime: 30, t: 30, className: '' }, token), true, true],
    ['a favourite', () => post(server.app, '/Main/CollectionNote', { pmid: 3001, DataType: 2, Cid: 610, className: '' }, token), false, true],
    [
      'a title change',
      async () => {
        server.db.prepare("UPDATE resources SET view_name = view_name || '（新版）' WHERE id = (SELECT MIN(id) FROM resources WHERE kind = 2)").run()
        return { code: 100 }
      },
      false,
      false,
    ],
  ] as const)('after %s, keep the signed-in page: %s, the signed-out one: %s', async (_name, change, signedInKept, signedOutKept) => {
    await list(true)
    await list(false)
    workedOut()
    expect((await change()).code).toBe(100)
    await list(true)
    await list(false)
    expect(workedOut()).toEqual({ signedIn: signedInKept ? 0 : 1, signedOut: signedOutKept ? 0 : 1 })
  })
})
