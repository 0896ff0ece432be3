import { afterAll, beforeAll, expect, it } from 'vitest'
import { inListRead, listResources } from '../../src/db/postgres/content/resource-lists.ts'
import { migrate } from '../../src/db/postgres/migrate.ts'
import { connect, type Pool } from '../../src/db/postgres/sql.ts'
import type { ListFilter } from '../../src/db/types/content.ts'
import { freshDatabase } from './fresh-database.ts'
import { fillCatalogue } from './generated-catalogue.ts'

const DOCUMENTS = [1, 2, 3]
const base: ListFilter = {
  userId: 1, kinds: DOCUMENTS, categoryIds: null, keyWord: null, organization: null, courseName: null,
  sourceYear: null, order: 'newest', limit: 20, offset: 0,
}

// The lists' shapes: every subject, one, several, deep pages, the filters beyond kind and subject,
// and keywords of one to seven characters, common and rare.
const CASES: [string, Partial<ListFilter>][] = [
  ['every document, newest', {}],
  ['every document, hot', { order: 'hot' }],
  ['the videos', { kinds: [7] }],
  ['one kind of one subject', { kinds: [2], categoryIds: [4] }],
  ['documents of five subjects, a deep page', { categoryIds: [1, 2, 3, 4, 5], offset: 2000 }],
  ['school materials of one school', { kinds: [3], organization: '大学7' }],
  ['school materials of a year in a subject', { kinds: [3], categoryIds: [2], sourceYear: 2020 }],
  ['a one-character keyword most rows hold', { keyWord: '数' }],
  ['a two-character keyword, hot', { keyWord: '数学', order: 'hot' }],
  ['a four-character keyword in a subject', { keyWord: '线性代数', categoryIds: [6] }],
  ['a seven-character keyword', { keyWord: '高等数学线性代' }],
  ['a rare keyword', { keyWord: '12345' }],
  ['a keyword of the videos', { keyWord: '精讲', kinds: [7] }],
]

let pool: Pool
let drop: () => Promise<void>
const sent: [string, unknown[]][] = []

beforeAll(async () => {
  const database = await freshDatabase()
  drop = database.drop
  pool = connect(database.url, { onQuery: (query, parameters) => sent.push([query, parameters]) })
  await migrate(pool)
  await fillCatalogue(pool, 50_000)
}, 180_000)

afterAll(async () => {
  await pool?.end()
  await drop?.()
})

it.each(CASES)('reads %s without a sequential scan of the resources', async (_name, narrower) => {
  sent.length = 0
  const page = await listResources(pool, { ...base, ...narrower })
  expect(page.count).toBeGreaterThan(0)
  const statements = sent.filter(([query]) => /\bresources\b/.test(query))
  expect(statements.length).toBeGreaterThan(0)
  for (const [query, parameters] of statements) {
    const plan = await inListRead(pool, (tx) => tx.unsafe(`EXPLAIN ${query}`, parameters as never[]))
    const text = plan.map((row) => String(Object.values(row)[0])).join('\n')
    expect(text, query).not.toMatch(/Seq Scan on resources/)
  }
})
