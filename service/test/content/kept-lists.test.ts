/*
 * Asks for the same list page before and after a change and checks that the second answer shows
 * it. One server and one user serve all tests, which run in order: the first case of the table
 * creates the favourite that the last test looks for.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/connection.ts'
import { build, signIn, type TestServer } from '../helper.ts'
import { post, type ResourceRecord } from './api.ts'

// List pages are kept between requests until the data changes: every kind of change must show in
// the very next answer to the same request.

let server: TestServer
let token: string
beforeAll(async () => {
  server = await build()
  token = await signIn(server.app, '13800000011')
})
afterAll(() => server.close())

/**
 * The body must stay the same in every call, because a different page or size would be another
 * request and could not reveal an outdated answer.
 */
const PAGE = { cid: 610, dataType: 2, pageIndex: 1, pageSize: 20 }
const list = (signedIn: boolean) => post<ResourceRecord[]>(server.app, '/Main/GetList', PAGE, signedIn ? token : undefined)
/**
 * Gives undefined when the record is not on the page, which the toBeDefined check turns into a
 * clear failure.
 */
const recordOf = async (pmid: number, signedIn = true) => (await list(signedIn)).data.find((record) => record.pmid === pmid)

describe('kept list pages', () => {
  it('answer a repeated request as the first time', async () => {
    const first = await list(true)
    expect(first.data.length).toBeGreaterThan(0)
    expect(await list(true)).toEqual(first)
  })

  // Each row holds a change, a reader for the field it affects and the expected value. 'one more'
  // is a marker, since the count is known only at run time: 12 before must become 13.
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
        // A second connection writes to the database file directly, so no code of the service runs
        // that could notice the change as it happens.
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
    // Makes sure there is a favourite to hide; without one, the signed-out check below would pass
    // whatever the service did.
    expect(mine.length).toBeGreaterThan(0)
    expect((await list(false)).data.some((record) => record.isCollectionNote)).toBe(false)
  })
})
