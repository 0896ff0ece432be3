/*
 * Checks the routes behind a user's own data: favourites, study counts, viewing history,
 * downloads, saved subjects, usage reports and the closing of an account. Requests go through one
 * server and one database, so rows stay from one test to the next; many tests therefore sign in a
 * user of their own, and some build on rows left by earlier ones. Alice and Bob are shared, often
 * so that one can try to see or delete what belongs to the other. Tests about time fake the clock
 * of this process, which is also the server's, and set it back afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, build, signIn, type TestServer } from '../helper.ts'
import { post, type HistoryRecord, type ResourceRecord } from './api.ts'

const DAY_MS = 86_400_000

let server: TestServer
/** Two users, so that each test can check the other does not see its rows. */
let alice: string
let bob: string
beforeAll(async () => {
  server = await build()
  alice = await signIn(server.app, '13800000001')
  bob = await signIn(server.app, '13800000002')
})
afterAll(() => server.close())
// The study count test fakes the clock without restoring it itself; this keeps a faked date from
// reaching the next test, also after a failure.
afterEach(() => {
  vi.useRealTimers()
})

const forAlice = <T = unknown>(url: string, payload: object = {}) => post<T>(server.app, url, payload, alice)
const forBob = <T = unknown>(url: string, payload: object = {}) => post<T>(server.app, url, payload, bob)

/** Runs `action` with the service's clock set to `at` (only Date is faked: the server keeps its timers). */
async function at<T>(ms: number, action: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
  // The finally clause gives the real clock back even when the action throws, so the calls after
  // it are dated normally.
  try {
    return await action()
  } finally {
    vi.useRealTimers()
  }
}

/**
 * pmid goes into both the query and the body. extra is spread last, so { DataType: 7 } replaces
 * the default 2 for a video.
 */
const collect = (token: string, pmid: number, extra: object = {}) =>
  post(server.app, `/Main/CollectionNote?pmid=${pmid}`, { pmid, DataType: 2, Cid: 610, className: '强化班', ...extra }, token)
const favourites = (token: string, fields: object = {}) =>
  post<HistoryRecord[]>(server.app, '/PersonCenter/GetCollectionNoteList', { sortBy: 'AddTime', sortOrder: 'desc', pageIndex: 1, pageSize: 20, ...fields }, token)

describe('signed out', () => {
  it.each([
    '/Main/FindGroupLog',
    '/Main/AddGroupLog',
    '/Main/FindCollectionNote',
    '/Main/CollectionNote',
    '/Main/StuCount',
    '/Main/SaveVideoLog',
    '/Main/AttachVideoUrlForApple',
    '/Main/AddSystem',
    '/Main/UpdateSystemTime',
    '/PersonCenter/DeleteCollectionNote',
    '/PersonCenter/AddDownLoadLog',
    '/PersonCenter/GetDownloadList',
    '/PersonCenter/BatchDeleteDownload',
    '/PersonCenter/GetLearnVideoList',
    '/PersonCenter/GetCollectionNoteList',
    '/PersonCenter/BatchDeleteLearnVideo',
    '/PersonCenter/BatchDeleteCollectionNote',
  ])('%s answers HTTP 401', async (url) => {
    // Apart from AddSystem the routes get an empty body, and still must answer 401 rather than
    // complain of a missing parameter: the sign-in comes first.
    const payload = url === '/Main/AddSystem' ? { dataType: 0 } : {}
    expect(await post(server.app, url, payload)).toMatchObject({ status: 401, code: 401, msg: '您未登录，或者登录已过期，请先登录！' })
  })

  it('still counts studies', async () => {
    expect(await post(server.app, '/Main/FindStuCount?pmid=4002', { pmid: '4002' })).toMatchObject({ code: 100, data: expect.any(Number) })
  })
})

describe('favourites', () => {
  it('marks a favourite for its owner only, in lists and details', async () => {
    await collect(alice, 4003)
    // The repeat must neither undo the favourite nor add a second row: the count below is still 1.
    await collect(alice, 4003)
    expect((await forAlice('/Main/FindCollectionNote', { pmid: 4003 })).data).toBe(true)
    expect((await forBob('/Main/FindCollectionNote', { pmid: 4003 })).data).toBe(false)
    // A row missing from the page would give undefined, not false, so the comparison also shows
    // that 4003 is listed for all three callers. The page of 50 makes room for it.
    const listed = (token?: string) =>
      post<ResourceRecord[]>(server.app, 'Main/GetList', { dataType: 2, cid: 610, pageSize: 50 }, token).then(
        (reply) => reply.data.find((row) => row.pmid === 4003)?.isCollectionNote,
      )
    expect([await listed(alice), await listed(bob), await listed()]).toEqual([true, false, false])
    const list = await favourites(alice, { sourceType: 2 })
    expect(list.count).toBe(1)
    expect(list.data[0]).toMatchObject({
      sourceId: 4003,
      pmid: 4003,
      cidLevelName: '公共课 > 政治 > 思想政治理论',
      addTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })

  it('shows how far its owner watched a favourite video, as the viewing history does', async () => {
    const [heidi, ivan] = [await signIn(server.app, '13800000009'), await signIn(server.app, '13800000010')]
    // Both users hold 1004 as a favourite, but each watches a different video: Ivan 1005, which is
    // a favourite of Heidi's, and Heidi 1004. A position taken from the wrong user would show up
    // in one of the two lists.
    for (const token of [heidi, ivan]) await collect(token, 1004, { DataType: 7 })
    await collect(heidi, 1005, { DataType: 7 })
    const watch = (token: string, pmid: number, endTime: number) =>
      post(server.app, '/Main/SaveVideoLog', { pmid, endTime, t: 5, cid: '610' }, token)
    await watch(ivan, 1005, 30)
    await watch(heidi, 1004, 95)
    const rows = (await favourites(heidi, { sourceType: 7 })).data
    expect(rows.map((row) => row.sourceId)).toEqual([1005, 1004])
    expect(rows[1]).toMatchObject({ endTime: 95, lastPlayTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // Watched by someone else only, or by nobody: no position.
    expect(rows[0]).not.toHaveProperty('endTime')
    expect((await favourites(ivan, { sourceType: 7 })).data.find((row) => row.sourceId === 1004)).not.toHaveProperty('endTime')
  })

  it("removes by resource or by entry id, and never another user's entry", async () => {
    await collect(alice, 4004)
    await collect(alice, 4005)
    // An entry has an id of its own besides the resource it points to. With deleteMode 0 the id
    // sent is the entry's, with 1 the resource's.
    const entry = (await favourites(alice)).data.find((row) => row.sourceId === 4005) as HistoryRecord
    expect(await forBob('/PersonCenter/DeleteCollectionNote', { id: entry.id, deleteMode: 0 })).toMatchObject({ code: 100, data: 0 })
    expect(await forBob('/PersonCenter/DeleteCollectionNote', { id: 4004, deleteMode: 1 })).toMatchObject({ code: 100, data: 0 })
    expect((await favourites(alice)).data.map((row) => row.sourceId)).toEqual(expect.arrayContaining([4004, 4005]))

    expect(await forAlice('/PersonCenter/DeleteCollectionNote?id=4004&deleteMode=1', { id: 4004, deleteMode: 1 })).toMatchObject({ data: 1 })
    expect(await forAlice('/PersonCenter/DeleteCollectionNote', { id: entry.id, deleteMode: 0 })).toMatchObject({ data: 1 })
    expect((await favourites(alice)).data.map((row) => row.sourceId)).not.toEqual(expect.arrayContaining([4004]))
    expect((await forAlice('/Main/FindCollectionNote', { pmid: 4005 })).data).toBe(false)
  })

  // An undefined field disappears from a JSON body, so the second case sends no pmid at all. The
  // third shows that one that is not a number is refused by name, not looked up.
  it.each([
    ['a pmid that names nothing', { pmid: 999999 }, '资源不存在或已下架'],
    ['no pmid (the app leaves out one that is not a number)', { pmid: undefined }, '参数不正确：pmid'],
    ['a pmid that is not a number', { pmid: 'abc' }, '参数不正确：pmid'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await post(server.app, '/Main/CollectionNote', { DataType: 2, ...fields }, alice)).toMatchObject({ code: 0, msg })
  })
})

describe('favourite filters', () => {
  // Signing in again with the same number leads to the same user, so every test finds the rows
  // that beforeAll made.
  const carol = () => signIn(server.app, '13800000003')

  // Late in a second, so that a range ending at this second (as the app writes it) must still hold it.
  const now = Math.floor(Date.now() / 1000) * 1000 + 900

  beforeAll(async () => {
    const token = await carol()
    // Politics (610) and English (612) a day ago, computing (245) forty days ago, a video now.
    await at(now - DAY_MS, async () => {
      await collect(token, 4001)
      await collect(token, 4002)
      const english = (await post<ResourceRecord[]>(server.app, '/Main/GetList', { dataType: 2, cid: 612, pageSize: 1 })).data[0]
      await collect(token, english.pmid)
    })
    const computing = (await post<ResourceRecord[]>(server.app, '/Main/GetList', { dataType: 3, cid: 245, pageSize: 1 })).data[0]
    // collect sends Cid 610 here too, yet the filters below place this row in its own subject: 610
    // finds three rows, not five.
    await at(now - 40 * DAY_MS, () => collect(token, computing.pmid))
    await at(now, () => collect(token, 1001, { DataType: 7 }))
    // These two saved subjects are what the 其他 filter leaves out; just the computing row lies
    // outside them.
    await post(server.app, '/Main/AddGroupLog', { Cid: '610,612' }, token)
  })

  // Writes local time to the second, dropping the milliseconds: a moment at 12:00:05.900 becomes
  // 12:00:05. As the end of a range it therefore lies 900 ms before the row added at that moment,
  // which still has to be found.
  const text = (ms: number) => {
    const d = new Date(ms)
    const two = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  }

  // The five rows are two documents and a video of 610, one row of 612 and one of 245. So cid 610
  // gives 3, kind 3 gives the computing row alone, and the last week gives 4, leaving out the row
  // that is forty days old.
  it.each([
    ['every row', {}, 5],
    ['one subject', { cid: 610 }, 3],
    ['a subject group', { cid: 607 }, 3],
    ['one kind', { sourceType: 3 }, 1],
    ['"其他": outside the saved subjects, whatever cid says', { isFindOther: true, cid: 610 }, 1],
    ['the last week, ending this second', () => ({ startTime: text(now - 7 * DAY_MS), endTime: text(now) }), 4],
    ['a time range without rows', { startTime: '2001-01-01 00:00:00', endTime: '2001-01-07 00:00:00' }, 0],
  ])('filters %s', async (_case, fields: object | (() => object), count) => {
    const reply = await favourites(await carol(), typeof fields === 'function' ? fields() : fields)
    expect(reply.count).toBe(count)
    expect(reply.data).toHaveLength(count)
  })

  it('sorts by the time added, newest first unless asked otherwise', async () => {
    const token = await carol()
    const newest = (await favourites(token)).data.map((row) => row.sourceId)
    const oldest = (await favourites(token, { sortOrder: 'asc' })).data.map((row) => row.sourceId)
    expect(newest[0]).toBe(1001)
    // Three of the rows were added under one frozen clock and share their time, so the exact
    // reverse also requires that ties turn round with the sort order. The spread copies the list
    // because reverse works in place.
    expect(oldest).toEqual([...newest].reverse())
  })

  // In order: a day that February does not have, a date without a time, a sort field outside the
  // known ones, and text where a boolean is due. The answer names the field at fault.
  it.each([
    ['startTime', { startTime: '2024-02-30 00:00:00' }],
    ['startTime', { startTime: '2024-01-01' }],
    ['sortBy', { sortBy: 'id; DROP TABLE users' }],
    ['isFindOther', { isFindOther: 'true' }],
  ])('refuses a wrong %s', async (field, fields) => {
    expect(await favourites(await carol(), fields)).toMatchObject({ code: 0, msg: `参数不正确：${field}` })
  })
})

describe('study counts', () => {
  it('adds one per user and resource in an hour, however often the user reports', async () => {
    // The clock stands still after this, so the three reports below fall at one moment and the
    // hour passes when the test says so.
    vi.useFakeTimers({ toFake: ['Date'] })
    const count = async () => (await post<number>(server.app, '/Main/FindStuCount', { pmid: 5001 })).data
    const before = await count()
    for (let i = 0; i < 3; i++) await forAlice('/Main/StuCount?pmid=5001&DataType=3', { pmid: '5001', Cid: 245, DataType: 3 })
    await forBob('/Main/StuCount', { pmid: 5001, DataType: 3 })
    expect(await count()).toBe(before + 2)
    // One millisecond past the hour, so that Alice's next report counts again and the total
    // reaches before + 3.
    vi.advanceTimersByTime(3600_000 + 1)
    await forAlice('/Main/StuCount', { pmid: 5001, DataType: 3 })
    expect(await count()).toBe(before + 3)
  })
})

describe('viewing history', () => {
  const report = (token: string, pmid: number, endTime: number) =>
    post(server.app, `/Main/SaveVideoLog?pmid=${pmid}&endTime=${endTime}&t=5&cid=610`, { pmid, endTime, t: 5, cid: '610', className: '全程班' }, token)
  const history = (token: string, fields: object = {}) =>
    post<HistoryRecord[]>(server.app, '/PersonCenter/GetLearnVideoList', { pageIndex: 1, pageSize: 20, sortBy: 'LastPlayTime', sortOrder: 'desc', isFindOther: false, ...fields }, token)

  it('keeps one row per chapter with the last position and play time, last played first', async () => {
    const dave = await signIn(server.app, '13800000004')
    const start = Date.now() - 60_000
    await at(start, () => report(dave, 1002, 62))
    await at(start + 10_000, () => report(dave, 1003, 5))
    // The second report of 1002 updates its row instead of adding one: the position becomes 67,
    // and the play time moves past that of 1003, so 1002 leads the list.
    await at(start + 20_000, () => report(dave, 1002, 67))
    const reply = await history(dave)
    expect(reply.count).toBe(2)
    expect(reply.data.map((row) => [row.sourceId, row.endTime])).toEqual([
      [1002, 67],
      [1003, 5],
    ])
    const first = reply.data[0]
    expect(first.lastPlayTime).not.toBe(first.addTime)
    expect(first).toMatchObject({
      cidLevelName: '公共课 > 政治 > 思想政治理论',
      dataType: 7,
      seriesName: '思想政治理论全程精讲',
      seriesPos: 2,
      seriesCount: 75,
    })
    expect((await history(dave, { sortOrder: 'asc' })).data.map((row) => row.sourceId)).toEqual([1003, 1002])
    expect((await history(bob)).count).toBe(0)
  })

  it('gives each chapter of the video detail the position its viewer reached, and nobody else\'s', async () => {
    const frank = await signIn(server.app, '13800000006')
    await report(frank, 1002, 42)
    await report(frank, 1004, 7)
    // A chapter of another series stays out of this one's detail.
    await report(frank, 1080, 3)
    type Chapters = { pModel: { pmid: number; endTime?: number }[] }
    // Keeps the chapters that carry a position, in the order of the detail. 1003 is asked for
    // though Frank never reported it: the detail still brings the other chapters of its series.
    const positions = async (token?: string) =>
      (await post<Chapters>(server.app, 'Main/FindVideo', { pmid: 1003 }, token)).data.pModel
        .filter((chapter) => chapter.endTime !== undefined)
        .map((chapter) => [chapter.pmid, chapter.endTime])
    expect(await positions(frank)).toEqual([
      [1002, 42],
      [1004, 7],
    ])
    expect(await positions(bob)).toEqual([])
    expect(await positions()).toEqual([])
  })

  // Three refusals: a document has no playing position, endTime must be sent, and it must be a
  // whole number, so 2.5 is not rounded.
  it('refuses progress of a document or without a position', async () => {
    expect(await forAlice('/Main/SaveVideoLog', { pmid: 4001, endTime: 3, t: 5, cid: '610' })).toMatchObject({ code: 0 })
    expect(await forAlice('/Main/SaveVideoLog', { pmid: 1001, t: 5, cid: '610' })).toMatchObject({ msg: '参数不正确：endTime' })
    expect(await forAlice('/Main/SaveVideoLog', { pmid: 1001, endTime: 2.5, t: 5 })).toMatchObject({ msg: '参数不正确：endTime' })
  })
})

describe('downloads', () => {
  it('records whole documents and chapters, and marks them downloaded for their owner', async () => {
    const erin = await signIn(server.app, '13800000005')
    await post(server.app, '/PersonCenter/AddDownLoadLog', { sourceId: 4010, tempPath: '_doc/4010.pdf', className: '' }, erin)
    // A pmcId names one chapter of the lecture notes 3001; without it, as above, the whole
    // document is recorded.
    await post(server.app, '/PersonCenter/AddDownLoadLog', { sourceId: 3001, pmcId: 20002, tempPath: '_doc/20002.pptx' }, erin)

    const note = await post<ResourceRecord>(server.app, 'Main/Find', { pmid: 4010 }, erin)
    expect(note.data).toMatchObject({ isDownLoad: true, tempPath: '_doc/4010.pdf' })
    expect((await post<ResourceRecord>(server.app, 'Main/Find', { pmid: 4010 }, bob)).data).toMatchObject({ isDownLoad: false, tempPath: '' })
    const course = await post<{ chapterList: { pmcId: number; isDownLoad: boolean; tempPath: string }[] }>(server.app, 'Main/Find', { pmid: 3001 }, erin)
    expect(course.data.chapterList.filter((chapter) => chapter.isDownLoad)).toEqual([
      expect.objectContaining({ pmcId: 20002, tempPath: '_doc/20002.pptx' }),
    ])

    const list = (fields: object) =>
      post<HistoryRecord[]>(server.app, '/PersonCenter/GetDownloadList', { pageSize: 20, pageIndex: 1, sortBy: 'addTime', sortOrder: 'desc', isFindOther: false, ...fields }, erin)
    const courses = await list({ sourceType: 1 })
    expect(courses.count).toBe(1)
    const chapter = (await post<{ chapterList: { pmcId: number; attachUrl: string }[] }>(server.app, 'Main/Find', { pmid: 3001 })).data.chapterList.find(
      (entry) => entry.pmcId === 20002,
    )
    expect(courses.data[0]).toMatchObject({ sourceId: 3001, pmcId: 20002, tempPath: '_doc/20002.pptx', attachUrl: chapter?.attachUrl })
    expect(courses.data[0].viewName).toContain('基础概念')
    expect((await list({ sourceType: 2 })).data.map((row) => row.tempPath)).toEqual(['_doc/4010.pdf'])
  })

  // 20002 is a chapter of 3001, so paired with 3002 it is refused. A video gets the same answer as
  // a resource that does not exist, since downloads take documents.
  it.each([
    ['a chapter of other lecture notes', { sourceId: 3002, pmcId: 20002 }, '参数不正确：pmcId'],
    ['a video', { sourceId: 1001 }, '资源不存在或已下架'],
    ['no resource', { tempPath: 'x' }, '参数不正确：sourceId'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await forAlice('/PersonCenter/AddDownLoadLog', { tempPath: '_doc/x.pdf', ...fields })).toMatchObject({ code: 0, msg })
  })
})

describe('batch deletes', () => {
  async function rowsOf(token: string) {
    const body = { pageIndex: 1, pageSize: 50 }
    const ids = async (url: string) => (await post<HistoryRecord[]>(server.app, url, body, token)).data.map((row) => row.id)
    return {
      favourites: await ids('/PersonCenter/GetCollectionNoteList'),
      videoLogs: await ids('/PersonCenter/GetLearnVideoList'),
      downloads: await ids('/PersonCenter/GetDownloadList'),
    }
  }

  it.each([
    ['/PersonCenter/BatchDeleteCollectionNote', 'favourites'],
    ['/PersonCenter/BatchDeleteLearnVideo', 'videoLogs'],
    ['/PersonCenter/BatchDeleteDownload', 'downloads'],
  ] as const)('%s deletes only the rows of the caller', async (url, list) => {
    const frank = await signIn(server.app, '13800000006')
    for (const pmid of [4020, 4021, 4022]) {
      await collect(frank, pmid)
      await post(server.app, '/PersonCenter/AddDownLoadLog', { sourceId: pmid, tempPath: `_doc/${pmid}.pdf` }, frank)
    }
    for (const pmid of [1010, 1011, 1012]) await post(server.app, '/Main/SaveVideoLog', { pmid, endTime: 9, t: 5, cid: '610' }, frank)
    const own = (await rowsOf(frank))[list]
    // The rows above are made again for each of the three routes, on top of what the runs before
    // left. Frank also has viewing history from an earlier test, hence at least three rows and not
    // exactly three.
    expect(own.length).toBeGreaterThanOrEqual(3)

    expect(await post(server.app, url, { ids: own }, bob)).toMatchObject({ code: 100, data: 0 })
    expect((await rowsOf(frank))[list]).toEqual(own)

    // The second id goes out as text, which must be accepted like a number. Sent in both query and
    // body, each id still counts once, giving 2, and the rows left keep their order.
    const [first, second, ...rest] = own
    // The query repeats ids once per element; the body carries the same list.
    expect(await post(server.app, `${url}?ids=${first}&ids=${second}`, { ids: [first, String(second)] }, frank)).toMatchObject({ data: 2 })
    expect((await rowsOf(frank))[list]).toEqual(rest)
  })

  it('refuses ids that are not numbers', async () => {
    // true could be turned into 1 and delete an entry with that id, so it has to be refused; ids.0
    // names the place in the list.
    expect(await forAlice('/PersonCenter/BatchDeleteDownload', { ids: [true] })).toMatchObject({ code: 0, msg: '参数不正确：ids.0' })
    expect(await forAlice('/PersonCenter/BatchDeleteDownload', {})).toMatchObject({ code: 0, msg: '参数不正确：ids' })
  })
})

describe('saved subjects', () => {
  it("keeps each user's subjects in their order", async () => {
    // The larger id goes first, so an answer sorted by id would fail.
    await post(server.app, 'Main/AddGroupLog?Cid=612,610', { Cid: '612,610' }, bob)
    expect((await forBob('Main/FindGroupLog')).data).toEqual([
      { viewName: '英语一', cId: 612 },
      { viewName: '思想政治理论', cId: 610 },
    ])
    expect((await forAlice('Main/FindGroupLog')).data).toEqual([])
  })

  it.each([
    ['five subjects', '610,612,613,616,617', '最多可选择4门考试'],
    ['an unknown subject', '610,999999', '所选分类不存在'],
    ['a list that is not ids', '610;612', '参数不正确：Cid'],
  ])('refuses %s and keeps the previous choice', async (_case, Cid, msg) => {
    expect(await forBob('Main/AddGroupLog', { Cid })).toMatchObject({ code: 0, msg })
    // Relies on the test above having saved 612,610: a refused call must not have replaced or
    // emptied it.
    expect((await forBob<{ cId: number }[]>('Main/FindGroupLog')).data.map((subject) => subject.cId)).toEqual([612, 610])
  })
})

describe('usage reports', () => {
  it('records events and online time of the signed-in user', async () => {
    const grace = await signIn(server.app, '13800000007')
    // These are the kinds sent in turn, and the table has to hold them in the same order; 4 is
    // refused in the next test.
    for (const dataType of [0, 1, 2, 3, 6]) {
      expect(await post(server.app, '/Main/AddSystem', { dataType, pmid: 1001, systemId: 1001, classname: '全程班' }, grace)).toMatchObject({ code: 100 })
    }
    await post(server.app, '/Main/UpdateSystemTime', { dataType: 1, endTime: '2026-01-02 10:00:40', onlinetime: 3 }, grace)
    const userId = server.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE tel = ?').get('13800000007')?.id
    const kinds = server.db.prepare('SELECT kind FROM usage_events WHERE user_id = ? ORDER BY id').all(userId)
    expect(kinds).toEqual([0, 1, 2, 3, 6].map((kind) => ({ kind })))
    expect(server.db.prepare('SELECT minutes, end_time FROM online_reports WHERE user_id = ?').all(userId)).toEqual([
      { minutes: 3, end_time: '2026-01-02 10:00:40' },
    ])
  })

  // Here a pmid sent as text is refused, unlike the study routes above, which take '5001'.
  it.each([
    ['dataType', { dataType: 4 }],
    ['pmid', { dataType: 3, pmid: '12' }],
  ])('refuses a wrong %s', async (field, body) => {
    expect(await forAlice('/Main/AddSystem', body)).toMatchObject({ code: 0, msg: `参数不正确：${field}` })
  })

  it('refuses negative online time', async () => {
    expect(await forAlice('/Main/UpdateSystemTime', { dataType: 1, onlinetime: -1 })).toMatchObject({ msg: '参数不正确：onlinetime' })
  })
})

describe('closing the account', () => {
  it('removes the personal rows of the account', async () => {
    const tel = '13800000008'
    const token = await signIn(server.app, tel)
    // Each of these calls fills one of the five tables checked at the end, so an empty table there
    // is the result of the closing.
    await collect(token, 4030)
    await post(server.app, '/Main/SaveVideoLog', { pmid: 1001, endTime: 3, t: 5, cid: '610' }, token)
    await post(server.app, '/PersonCenter/AddDownLoadLog', { sourceId: 4030, tempPath: 'x' }, token)
    await post(server.app, '/Main/AddGroupLog', { Cid: '610' }, token)
    await post(server.app, '/Main/StuCount', { pmid: 4030 }, token)
    // Read before the account is closed, while its number still leads to the row.
    const userId = server.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE tel = ?').get(tel)?.id
    const reply = await server.app.inject({ method: 'POST', url: '/User/UnRegister', headers: bearer(token), payload: {} })
    expect(reply.json()).toMatchObject({ code: 100 })
    for (const table of ['favourites', 'video_logs', 'download_logs', 'user_subjects', 'study_logs']) {
      expect(server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId)).toEqual({ n: 0 })
    }
  })
})
