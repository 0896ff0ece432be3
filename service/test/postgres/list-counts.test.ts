import { afterAll, beforeAll, expect, it } from 'vitest'
import { migrate } from '../../src/db/postgres/migrate.ts'
import { connect, type Pool } from '../../src/db/postgres/sql.ts'
import { freshDatabase } from './fresh-database.ts'
import { fillCatalogue } from './generated-catalogue.ts'

let sql: Pool
let drop: () => Promise<void>

beforeAll(async () => {
  const database = await freshDatabase()
  drop = database.drop
  sql = connect(database.url)
  await migrate(sql)
  await fillCatalogue(sql, 2_000)
})

afterAll(async () => {
  await sql?.end()
  await drop?.()
})

const kept = () => sql`SELECT kind, category_id, n FROM resource_list_counts WHERE n <> 0 ORDER BY kind, category_id`
const counted = () => sql`SELECT kind, category_id, COUNT(*) AS n FROM resources
  WHERE kind <> 7 OR series_pos = 1 GROUP BY kind, category_id ORDER BY kind, category_id`

// Only the seed writes the catalogue today; the counts must still follow any change of the rows.
it.each([
  ['rows inserted in one statement', async () => {}],
  ['documents moved to another kind and subject', () => sql`UPDATE resources SET kind = 2, category_id = 3 WHERE kind = 1 AND id % 4 = 0`],
  ['a first chapter that is no longer first, and a later one that is', () => sql`UPDATE resources SET series_pos = series_pos % 8 + 1 WHERE series_id = 1`],
  ['rows deleted', () => sql`DELETE FROM resources WHERE kind = 3 AND id % 3 = 0`],
  ['a change that moves nothing', () => sql`UPDATE resources SET hot = hot + 1 WHERE id % 5 = 0`],
])('keeps the list counts of %s', async (_change, change) => {
  await change()
  expect(await kept()).toEqual(await counted())
})
