/*
 * Checks the catalogue endpoints against the data the test server is built with: subject tree,
 * lists, details, filters and the exam countdown. Requests go through call(), which posts to one
 * shared server and sends the token only when asked; a few tests query the database or look into
 * the seed directory instead. Many expected ids, counts and orders belong to that data, so
 * changing the data means changing them here too.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, signIn, type TestServer } from '../helper.ts'
import { post, type ResourceRecord } from './api.ts'

/**
 * A leaf has no children field at all; the tree test refuses an empty list.
 */
interface CategoryRecord {
  id: number
  name: string
  children?: CategoryRecord[]
}

/**
 * Keys are the root subjects, values their direct children in the order the reply must have.
 * Object.entries yields the keys as text, hence the Number(root) in the test.
 */
const ICON_SUBJECTS = {
  603: [607, 608, 609],
  604: [4, 18, 39, 101, 144, 176, 243, 409, 445, 561, 582, 119],
}

/**
 * Feeds both the server's exam date and the expected countdown, so the two cannot drift apart.
 */
const EXAM_IN_DAYS = 30
/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ from
 * the local one. setDate carries over month ends: 20 January plus 30 is day 50, which becomes 19
 * February.
 */
const examDate = (() => {
  const day = new Date()
  day.setDate(day.getDate() + EXAM_IN_DAYS)
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
})()

let server: TestServer
let token: string
beforeAll(async () => {
  server = await build({ examDate })
  token = await signIn(server.app, '13900000001')
})
afterAll(() => server.close())

/**
 * Reads server and token when called, not when defined, as beforeAll fills them in later.
 */
const call = <T = unknown>(url: string, payload: object = {}, withToken = false) =>
  post<T>(server.app, url, payload, withToken ? token : undefined)

/**
 * Visits a node before its children and stops where children is missing.
 */
function walk(record: CategoryRecord, visit: (node: CategoryRecord) => void): void {
  visit(record)
  record.children?.forEach((child) => walk(child, visit))
}

describe('subject tree', () => {
  it.each(Object.entries(ICON_SUBJECTS))('group %s holds its icon subjects, each with leaf subjects below', async (root, ids) => {
    const reply = await call<CategoryRecord[]>(`/Main/GetCategoryList?cid=${root}`, { cid: Number(root) })
    expect(reply.data).toHaveLength(1)
    const [group] = reply.data
    expect(group.id).toBe(Number(root))
    expect(group.children?.map((child) => child.id)).toEqual(ids)
    for (const subject of group.children ?? []) {
      expect(subject.children?.length).toBeGreaterThan(0)
      // Holds at every depth: a node either lacks children or has at least one.
      walk(subject, (node) => expect(node.children === undefined || node.children.length > 0).toBe(true))
    }
  })

  it('reads cid from the query alone, and answers an unknown subject with an empty list', async () => {
    expect((await call<CategoryRecord[]>('/Main/GetCategoryList?cid=604')).data[0].name).toBe('专业课')
    // An unknown id is a successful, empty answer, while leaving cid out altogether is refused.
    expect((await call('/Main/GetCategoryList', { cid: 999999 })).data).toEqual([])
    expect(await call('/Main/GetCategoryList')).toMatchObject({ code: 0, msg: '参数不正确：cid' })
  })
})

describe('demo catalogue', () => {
  it('holds 200+ resources across the four kinds, each video series listed once', async () => {
    // One row per page keeps the replies small; count still gives the total of all pages.
    const documents = await call('/Main/GetList', { pageSize: 1 })
    const videos = await call('/Main/GetSpList', { pageSize: 1 })
    expect((documents.count ?? 0) + (videos.count ?? 0)).toBeGreaterThanOrEqual(200)
    const kinds = server.db.prepare('SELECT DISTINCT kind FROM resources ORDER BY kind').all()
    expect(kinds).toEqual([{ kind: 1 }, { kind: 2 }, { kind: 3 }, { kind: 7 }])
  })

  it('has one video series of 75 chapters and none other above 30', () => {
    // Sorted by size, so the long series comes first and the rest can be checked as one slice.
    const sizes = server.db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM resources WHERE kind = 7 GROUP BY series_id ORDER BY n DESC')
      .all()
      .map((row) => row.n)
    expect(sizes[0]).toBe(75)
    expect(sizes.slice(1).every((n) => n <= 30)).toBe(true)
  })

  it('points every document, cover and video at a file of the store', () => {
    // UNION drops repeated names, so the length below counts distinct files. Empty names are left
    // out because they would resolve to the files directory itself and pass as existing.
    const names = server.db
      .prepare<[], { name: string }>(
        `SELECT attach_url AS name FROM resources WHERE attach_url <> '' UNION SELECT sample_img FROM resources WHERE sample_img <> ''
         UNION SELECT attach_url FROM course_chapters WHERE attach_url <> ''`,
      )
      .all()
    // Without this, an empty result would let the check for missing files pass with nothing
    // checked.
    expect(names.length).toBeGreaterThan(20)
    const missing = names.filter(({ name }) => !existsSync(path.join(server.settings.seedDir, 'files', name)))
    expect(missing).toEqual([])
  })

  it('gives school materials of several schools and years', async () => {
    // The path without a leading slash and the cid sent as text are request forms the server has
    // to take too.
    const schools = await call<{ Organization: string }[]>('Main/OrganList?DataType=3&cid=245', { DataType: 3, cid: '245' })
    const years = await call<{ SourceYear: number }[]>('/Main/SourceYearList', { DataType: 3, cid: 245 })
    expect(schools.data.length).toBeGreaterThanOrEqual(3)
    // The exact list also fixes the order, newest year first.
    expect(years.data.map((year) => year.SourceYear)).toEqual([2025, 2024, 2023])
  })
})

describe('lists', () => {
  it('pages from 1 with the total in count', async () => {
    const page = (pageIndex: number) => call<ResourceRecord[]>('/Main/GetList', { pageIndex, pageSize: 20, dataType: 2, cid: 610 })
    const pages = await Promise.all([1, 2, 3, 4].map(page))
    expect(pages.map((reply) => reply.count)).toEqual([45, 45, 45, 45])
    // 45 rows in pages of 20 give 20, 20 and 5; a page past the end is empty but still reports the
    // total.
    expect(pages.map((reply) => reply.data.length)).toEqual([20, 20, 5, 0])
    const ids = pages.flatMap((reply) => reply.data.map((row) => row.pmid))
    // 45 distinct ids show that no row is repeated or skipped between pages.
    expect(new Set(ids).size).toBe(45)
  })

  it.each([
    ['an inner subject covers the subjects below it', '/Main/GetList', { dataType: 2, cid: 607 }, (row: ResourceRecord) => row.cId === 610],
    ['keyWord finds titles and keywords', '/Main/GetList', { dataType: 2, keyWord: '辩证法' }, (row: ResourceRecord) => row.cId === 610],
    ['a school', '/Main/GetList', { dataType: 3, cid: '245', organization: '北辰大学' }, (row: ResourceRecord) => row.organization === '北辰大学'],
    ['a year', '/Main/GetList', { dataType: 3, cid: 245, sourceYear: 2024 }, (row: ResourceRecord) => row.sourceYear === 2024],
    ['a video course name, sent as organization', '/Main/GetSpList', { dataType: 7, cid: 610, organization: '中国近现代史纲要' }, (row: ResourceRecord) => row.courseName === '中国近现代史纲要'],
  ])('filters by %s', async (_case, url, fields, matches) => {
    const reply = await call<ResourceRecord[]>(url, { pageIndex: 1, pageSize: 100, ...fields })
    // Needed because every() is true for an empty list.
    expect(reply.data.length).toBeGreaterThan(0)
    expect(reply.data.every(matches)).toBe(true)
    // Equal numbers show that the whole result fitted on this page of 100, so no unchecked row is
    // left on a later one.
    expect(reply.count).toBe(reply.data.length)
  })

  it('treats "全部" (empty school, year 0) as no filter', async () => {
    const all = await call('/Main/GetList', { dataType: 3, cid: 245 })
    const unfiltered = await call('/Main/GetList', { dataType: 3, cid: 245, organization: '', sourceYear: 0 })
    expect(unfiltered.count).toBe(all.count)
    // The fixed number rules out that the two counts above match only because both are missing.
    expect(all.count).toBe(18)
  })

  it('puts the hottest first on the home lists, four per kind', async () => {
    const videos = await call<ResourceRecord[]>('/Main/GetVideoList', { pageIndex: 1, pageSize: 4, dataType: 7 })
    expect(videos.data.map((row) => row.pmid)[0]).toBe(1001)
    expect(videos.data[0].viewName).toBe('思想政治理论全程精讲')
    for (const dataType of [1, 2, 3]) {
      const reply = await call<ResourceRecord[]>('/Main/HomeList', { pageIndex: 1, pageSize: 4, dataType })
      expect(reply.data).toHaveLength(4)
      expect(reply.data.every((row) => row.dataType === dataType)).toBe(true)
    }
  })

  // Plain conversion would let some of these through: Number('1e3') is 1000, Number([3]) is 3 and
  // Number(true) is 1. A pageSize of 101 is just past the 100 used above, and dataType 7 is
  // refused here because videos have their own list.
  it.each([
    ['pageIndex', { pageIndex: '1' }],
    ['pageIndex', { pageIndex: true }],
    ['pageSize', { pageSize: 101 }],
    ['cid', { cid: '1e3' }],
    ['cid', { cid: [3] }],
    ['dataType', { dataType: 5 }],
    ['dataType', { dataType: 7 }],
  ])('refuses a wrong %s with a message the app shows', async (field, fields) => {
    expect(await call('/Main/GetList', fields)).toMatchObject({ status: 200, code: 0, msg: `参数不正确：${field}` })
  })
})

describe('details', () => {
  it('gives a video chapter with its whole series, its subject and its lecture notes', async () => {
    const reply = await call<{
      pModel: ResourceRecord[]
      relationList: { relationId: number; relationName: string }[]
      cId: number
      classesName: string
      attachUrl: string
    }>('Main/FindVideo?pmid=1040', { pmid: '1040' }, true)
    const detail = reply.data
    // Asking for any one chapter returns the full series, the 75-chapter one in this case.
    expect(detail.pModel).toHaveLength(75)
    expect(detail.pModel.map((chapter) => chapter.pmid)).toContain(1040)
    expect(detail).toMatchObject({ cId: 610, classesName: expect.any(String) })
    expect(detail.attachUrl).toMatch(/\/Main\/VideoFile\/video\/.+\.mp4\?/)
    expect(detail.relationList.length).toBeGreaterThan(0)
    // Opens the related id through the document endpoint, which shows that the link leads to a
    // real record of kind 1.
    const note = await call<ResourceRecord>('Main/Find', { pmid: detail.relationList[0].relationId })
    expect(note.data.dataType).toBe(1)
  })

  it('gives no playable address to a signed-out caller', async () => {
    const reply = await call<{ attachUrl: string; pModel: ResourceRecord[] }>('Main/FindVideo', { pmid: 1001 })
    expect(reply.code).toBe(100)
    // The reply succeeds, so the details stay readable; only the addresses are blank, for the
    // video itself and for each chapter of its series.
    expect([reply.data.attachUrl, ...reply.data.pModel.map((chapter) => chapter.attachUrl)].every((url) => url === '')).toBe(true)
  })

  it('gives lecture notes their chapters as a flat two-level list and their video series', async () => {
    const reply = await call<{
      chapterList: { pmcId: number; pid: number; attachUrl: string; pmid: number }[]
      relationListSP: { sourceId: number; relationName: string; relationImg: string }[]
      descInfo: string
    }>('Main/Find?pmid=3001', {}, true)
    const { chapterList, relationListSP, descInfo } = reply.data
    const ids = new Set(chapterList.map((chapter) => chapter.pmcId))
    // A pid of 0 marks a top-level chapter; any other pid must be the pmcId of an entry in the
    // same list, and such a chapter must have a file.
    const children = chapterList.filter((chapter) => chapter.pid !== 0)
    expect(chapterList.some((chapter) => chapter.pid === 0)).toBe(true)
    expect(children.length).toBeGreaterThan(0)
    expect(children.every((chapter) => ids.has(chapter.pid) && chapter.attachUrl !== '')).toBe(true)
    expect(chapterList.every((chapter) => chapter.pmid === 3001)).toBe(true)
    expect(relationListSP).toHaveLength(5)
    expect(relationListSP[0]).toMatchObject({ sourceId: 1001, relationName: '思想政治理论全程精讲' })
    expect(descInfo).not.toBe('')
  })

  it.each([
    ['Main/FindVideo', 3001],
    ['Main/Find', 1001],
    ['Main/Find', 999999],
  ])('%s refuses pmid %s of another kind or of nothing', async (url, pmid) => {
    // A video asked for as a document, the reverse, and an unknown id all get the same message.
    expect(await call(url, { pmid })).toMatchObject({ code: 0, msg: '资源不存在或已下架' })
  })
})

describe('filters and countdown', () => {
  it('lists the video courses of a subject and of the subjects below it', async () => {
    const own = await call<{ ViewName: string; CId: number }[]>('/Main/GetCourse?cid=610', { cid: 610 })
    const inner = await call<{ ViewName: string }[]>('/Main/GetCourse', { cid: '607' })
    expect(own.data.map((course) => course.ViewName)).toContain('思想政治理论')
    // The inner subject 607 must give the same courses in the same order, each still carrying the
    // subject it belongs to, 610, rather than the one asked for.
    expect(inner.data).toEqual(own.data.map((course) => ({ ViewName: course.ViewName, CId: 610 })))
  })

  it('counts the days to the exam date of the settings, signed out', async () => {
    // No token is passed, and data is the bare number of days.
    expect(await call('/Main/GetRorIreCountDown')).toMatchObject({ code: 100, data: EXAM_IN_DAYS })
  })
})
