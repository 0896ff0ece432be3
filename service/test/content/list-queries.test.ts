/*
 * Checks how resource lists are queried, against the seeded database of one test server. The same
 * filters go through three checks: the query plans must not scan the table itself, a database
 * migrated after it was filled must answer like the server's, and the different statements for a
 * page must give the same ids. Keyword search is compared with a plain substring match, before and
 * after rows change. The tests share that database in order: rows inserted for the keyword tests
 * stay, so exact counts over the seed rows have to come earlier.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../helper.ts'
import { seedIfEmpty } from '../../seed/index.ts'
import { migrate } from '../../src/db/sqlite/migrate.ts'
import { MIGRATIONS } from '../../src/db/sqlite/migrations/index.ts'
import { CategoryIndex } from '../../src/content/category-index.ts'
import { allCategories, insertCategory } from '../../src/db/sqlite/content/categories.ts'
import { insertResource, insertSeries } from '../../src/db/sqlite/content/catalog.ts'
import { listResources } from '../../src/db/sqlite/content/resource-lists.ts'
import { countQuery, pageQuery, type Query } from '../../src/db/sqlite/content/list-queries.ts'
import { addStudy, studyCount } from '../../src/db/sqlite/content/resources.ts'
import { sqliteRepository } from '../../src/db/sqlite/repository.ts'
import { DOCUMENT_KINDS, KIND, STUDY_REPEAT_MS, type ListFilter, type NewResource } from '../../src/db/types/content.ts'
import { listFilter } from '../repository/filters.ts'

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())

const ALL_KINDS = [...DOCUMENT_KINDS, KIND.video]

const filter = listFilter

const subtree = (id: number) => new CategoryIndex(allCategories(server.db)).subtreeIds([id])
const ids = (query: Query) => (server.db.prepare(query.sql).all(query.params) as { id: number }[]).map((row) => row.id)

// Filters of every shape the lists build, with the subjects given as ids to expand.
const FILTERS: [string, Partial<ListFilter> & { subject?: number }][] = [
  ['documents', {}],
  ['documents, hot first', { order: 'hot' }],
  ['a large subject', { subject: 607 }],
  ['a group of subjects, second page', { subject: 604, offset: 20 }],
  ['one kind of one subject', { kinds: [KIND.note], subject: 609 }],
  ['school materials of a school and year', { kinds: [KIND.ziliao], subject: 604, organization: '东川大学', sourceYear: 2023 }],
  ['school materials of a school, everywhere', { kinds: [KIND.ziliao], organization: '北辰大学', order: 'hot' }],
  ['videos of a subject', { kinds: [KIND.video], subject: 609, order: 'hot' }],
  ['videos of a course', { kinds: [KIND.video], courseName: '高等数学' }],
  ['a one-character keyword', { keyWord: '数' }],
  ['a two-character keyword in a subject', { keyWord: '笔记', subject: 607 }],
  ['a four-character keyword', { keyWord: '考研数学', order: 'hot' }],
  ['a keyword of videos', { kinds: [KIND.video], keyWord: '精讲', subject: 603 }],
]
/**
 * Splits the subject from the filter fields here but expands it inside the tests: this table is
 * built while tests are collected, before beforeAll has opened the server's database.
 */
const FILTER_CASES = FILTERS.map(([name, { subject, ...fields }]) => [name, fields, subject] as const)
const withSubject = (fields: Partial<ListFilter>, subject?: number) =>
  filter({ ...fields, categoryIds: subject === undefined ? null : subtree(subject) })

/**
 * Given as the row numbers that pageQuery weighs, this picks the statement for many rows however
 * few the demo data hold; zeros pick the one that sorts.
 */
const MANY = Number.MAX_SAFE_INTEGER
/** The page statements of every shape: sorted whole (few rows), and merged or walked (many rows). */
const pageShapes = (list: ListFilter) => [pageQuery(list, 0, 0), pageQuery(list, MANY, MANY)]

const planOf = (query: Query) =>
  (server.db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(query.params) as { detail: string }[]).map((step) => step.detail)

describe('query plans', () => {
  it.each(FILTER_CASES)('%s: neither the page nor the count scans the resources table', (_name, fields, subject) => {
    const list = withSubject(fields, subject)
    for (const query of [...pageShapes(list), countQuery(list)]) {
      const plan = planOf(query)
      // A keyword that many rows match walks one list index in list order, stopping at the page.
      const walk = /^SCAN r USING INDEX resources_listed_all_(newest|hot)$/
      // Comparing the offending steps with an empty list, not testing a flag, makes a failure
      // print the plan step at fault. The index walk is excused for keyword filters alone.
      expect(plan.filter((step) => /^SCAN (r|resources)\b/.test(step) && !(list.keyWord && walk.test(step)))).toEqual([])
      // Otherwise the table is read by row id, or through a list index that holds every column tested.
      const reads = plan.filter((step) => /^SEARCH r /.test(step))
      // COVERING means that SQLite answers from the index without fetching the row, and kind=?
      // that the range starts at one kind. The same index used without COVERING fails here.
      expect(reads.filter((step) => !/^SEARCH r USING (INTEGER PRIMARY KEY|COVERING INDEX resources_listed_\w+ \(kind=\?)/.test(step))).toEqual([])
    }
  })
})

// The first migrate call stops before 004-list-indexes by comparing ids as text, which holds while
// their numbers keep one width.
it('builds the list indexes, counts and text index from the rows of a database filled before them', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-migrate-'))
  const db = new Database(path.join(dataDir, 'lumora.db'))
  try {
    db.pragma('foreign_keys = ON')
    // The list indexes and everything built on them come after the rows.
    migrate(db, MIGRATIONS.filter((migration) => migration.id < '004-list-indexes'))
    await seedIfEmpty(sqliteRepository(db), { ...server.settings, dataDir })
    // Applies the migrations left out above, this time with rows present, so their indexes, counts
    // and text index have to be filled from those rows.
    migrate(db)
    for (const [, fields, subject] of FILTER_CASES) {
      const list = withSubject(fields, subject)
      const answer = ({ rows, count }: ReturnType<typeof listResources>) => ({ count, ids: rows.map((row) => row.id), stu: rows.map((row) => row.stu_count) })
      expect(answer(listResources(db, list))).toEqual(answer(listResources(server.db, list)))
    }
  } finally {
    db.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
})

describe('page shapes', () => {
  it.each(FILTER_CASES)('%s: the page merged from index ranges or walked is the sorted page', (_name, fields, subject) => {
    const list = withSubject(fields, subject)
    // Offset 3 with limit 7 asks for the fourth to tenth rows, a page that starts between two
    // regular ones; offset 40 lies past the end of short results, where both statements must give
    // nothing.
    for (const offset of [0, 3, 40]) {
      const page = { ...list, offset, limit: 7 }
      const [sorted, mergedOrWalked] = pageShapes(page)
      expect(ids(mergedOrWalked)).toEqual(ids(sorted))
    }
  })

  // The 250 rows are the seed's alone. This holds because the block that inserts notes runs
  // afterwards.
  it('answers a page past the end with no rows and the full count', () => {
    expect(listResources(server.db, filter({ offset: 10_000 }))).toEqual({ rows: [], count: 250 })
  })
})

describe('keyword search', () => {
  // What the lists answered before the text indexes: a substring of the lower-cased title, keywords
  // and series title, joined by blanks; SQLite's lower() folds ASCII letters only.
  const substringMatches = (keyWord: string) =>
    (
      server.db
        .prepare(
          `SELECT r.id FROM resources r LEFT JOIN video_series s ON s.id = r.series_id
           WHERE (r.kind <> 7 OR r.series_pos = 1)
             AND instr(lower(r.view_name || ' ' || r.keyword || ' ' || coalesce(s.title, '')), lower(?)) > 0 ORDER BY r.id`,
        )
        .all(keyWord) as { id: number }[]
    ).map((row) => row.id)
  const searched = (keyWord: string) =>
    listResources(server.db, filter({ kinds: ALL_KINDS, keyWord, limit: 1000 }))
      .rows.map((row) => row.id)
      .sort((a, b) => a - b)

  const resource = (id: number, viewName: string, fields: Partial<NewResource> = {}): NewResource => ({
    id,
    kind: KIND.note,
    categoryId: 610,
    viewName,
    sampleImg: '',
    attachUrl: 'a.pdf',
    keyword: '',
    organization: '',
    courseName: '',
    classesName: '',
    descInfo: '',
    sourceYear: null,
    seriesId: null,
    seriesPos: null,
    hot: 0,
    baseStudyCount: 0,
    addTime: 1_700_000_000_000,
    ...fields,
  })

  // The rows bring hard cases: quotes and signs, words that a full-text query could read as
  // operators, letters outside ASCII, an emoji. Of series 900 the first chapter alone is listed,
  // so MBA finds 90003 through the series title but not 90004, whose own title holds it.
  beforeAll(() => {
    insertSeries(server.db, 900, 'MBA Logic 串讲')
    for (const row of [
      resource(90001, 'MBA数学 Ärzte 笔记', { keyword: 'Quote"Mark,x*y' }),
      resource(90002, 'mba英语（AND OR NEAR）', { keyword: '考研' }),
      resource(90003, '第1讲 逻辑', { kind: KIND.video, seriesId: 900, seriesPos: 1 }),
      resource(90004, '第2讲 论证 MBA', { kind: KIND.video, seriesId: 900, seriesPos: 2 }),
      resource(90005, '数', { keyword: '' }),
      resource(90006, '😀表情 a', { keyword: 'ä' }),
    ]) {
      insertResource(server.db, row)
    }
  })

  // Since folding covers ASCII letters alone, ä finds 90006 but not the Ärzte of 90001. The
  // keyword 笔记 Q matches across the blank between title and keywords, and 90003 is an id, which is
  // not searched text.
  it.each([
    'MBA', 'mba', 'Mb', 'a', 'A', 'ä', 'Ä', 'ärzte', '数', '数学', '考研数学', '笔记 Q', ' 串', 'logic 串讲', '"', 'e"m', 'x*y', '*',
    'OR', 'AND OR', 'NEAR', '（', '😀', '😀表', '第2讲', '讲 论证', '90003', 'zzz',
  ])('"%s" finds exactly the rows a substring match finds', (keyWord) => {
    expect(searched(keyWord)).toEqual(substringMatches(keyWord))
  })

  it('follows changes of titles, keywords, series titles, chapters and deletions', () => {
    const db = server.db
    db.prepare("UPDATE resources SET view_name = '新标题甲乙丙', keyword = '丁戊' WHERE id = 90001").run()
    db.prepare("UPDATE video_series SET title = '改名后的系列' WHERE id = 900").run()
    // Swaps the two chapters in one statement, so 90004 becomes the listed one and answers for the
    // series title from here on.
    db.prepare('UPDATE resources SET series_pos = CASE id WHEN 90003 THEN 2 ELSE 1 END WHERE series_id = 900').run()
    db.prepare('DELETE FROM resources WHERE id = 90005').run()
    expect(searched('甲乙丙')).toEqual([90001])
    expect(searched('丁戊')).toEqual([90001])
    expect(searched('Quote')).toEqual([])
    expect(searched('改名后')).toEqual([90004])
    expect(searched('logic')).toEqual([])
    for (const keyWord of ['MBA', '数', '讲', '系列', '逻辑']) expect(searched(keyWord)).toEqual(substringMatches(keyWord))
  })

  it('keeps the list counts equal to the rows listed', () => {
    // A group emptied by deletes may keep a row with n at 0, while GROUP BY gives no row for it,
    // so such rows are left out before comparing.
    const kept = server.db.prepare('SELECT kind, category_id, n FROM resource_list_counts WHERE n > 0 ORDER BY kind, category_id').all()
    const actual = server.db
      .prepare(
        `SELECT kind, category_id, COUNT(*) AS n FROM resources WHERE kind <> 7 OR series_pos = 1
         GROUP BY kind, category_id ORDER BY kind, category_id`,
      )
      .all()
    expect(kept).toEqual(actual)
  })
})

it('reads the subject tree again after it changed, and only then', async () => {
  const before = await CategoryIndex.load(server.repo)
  // toBe compares identity: an unchanged tree must give back the very same object, not an equal
  // one.
  expect(await CategoryIndex.load(server.repo)).toBe(before)
  insertCategory(server.db, { id: 99001, parent_id: 610, name: '新科目', sort: 99 })
  const after = await CategoryIndex.load(server.repo)
  expect(after).not.toBe(before)
  expect(after.subtreeIds([610])).toContain(99001)
})

it('keeps study counts through new study logs and through a closed account removing its logs', () => {
  const db = server.db
  const base = studyCount(db, 3001)
  const user = db.prepare("INSERT INTO users (user_name, created_at) VALUES ('study-count-test', 0) RETURNING id").get() as { id: number }
  addStudy(db, user.id, 3001, 1)
  // The first log is at 1, so this one comes STUDY_REPEAT_MS + 1 later, just beyond the span in
  // which a repeat is not counted.
  addStudy(db, user.id, 3001, 2 + STUDY_REPEAT_MS)
  expect(studyCount(db, 3001)).toBe(base + 2)
  expect(listResources(db, filter({ keyWord: null, limit: 1000 })).rows.find((row) => row.id === 3001)?.stu_count).toBe(base + 2)
  // No log is deleted by hand: removing the user has to take both logs along and lower the count
  // by two.
  db.prepare('DELETE FROM users WHERE id = ?').run(user.id)
  expect(studyCount(db, 3001)).toBe(base)
})
