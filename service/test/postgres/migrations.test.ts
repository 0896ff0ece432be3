import { afterEach, expect, it } from 'vitest'
import { openPostgresRepository } from '../../src/db/postgres/index.ts'
import { migrate } from '../../src/db/postgres/migrate.ts'
import { MIGRATIONS } from '../../src/db/postgres/migrations/index.ts'
import { connect, type Pool, type Transaction } from '../../src/db/postgres/sql.ts'
import { freshDatabase } from './fresh-database.ts'

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function database(): Promise<string> {
  const fresh = await freshDatabase()
  cleanups.push(fresh.drop)
  return fresh.url
}

function pool(url: string): Pool {
  const sql = connect(url)
  cleanups.push(() => sql.end())
  return sql
}

const applied = (sql: Pool) => sql<{ id: string; applied_at: number }[]>`SELECT id, applied_at FROM schema_migrations ORDER BY id`

it('applies every migration once, and a second run changes nothing', async () => {
  const sql = pool(await database())
  await migrate(sql)
  const first = await applied(sql)
  expect(first.map((row) => row.id)).toEqual(MIGRATIONS.map((migration) => migration.id).sort())
  await migrate(sql)
  expect(await applied(sql)).toEqual(first)
})

it('migrates once when two instances start at the same moment', async () => {
  const url = await database()
  const [one, two] = [pool(url), pool(url)]
  await Promise.all([migrate(one), migrate(two)])
  expect((await applied(one)).map((row) => row.id)).toEqual(MIGRATIONS.map((migration) => migration.id).sort())
})

it('lets an instance wait for another one\'s migration longer than a request may wait for a lock', async () => {
  const url = await database()
  const started: string[] = []
  const slow = {
    id: '900-slow',
    async up(tx: Transaction) {
      started.push('slow')
      await tx`SELECT pg_sleep(0.9)`
      await tx`CREATE TABLE slow_done (id INTEGER)`
    },
  }
  const instance = () => {
    const sql = connect(url, { lockTimeoutMs: 300 })
    cleanups.push(() => sql.end())
    return migrate(sql, [slow])
  }
  await Promise.all([instance(), instance()])
  expect(started).toEqual(['slow'])
})

it('gives a row added without an id one past the ids the seed chose', async () => {
  const url = await database()
  const repo = await openPostgresRepository(url)
  cleanups.push(() => repo.close())
  await repo.categories.insertCategory({ id: 600, parent_id: null, name: '数学', sort: 0 })
  const sql = pool(url)
  const [row] = await sql<{ id: number }[]>`INSERT INTO categories (name) VALUES ('英语') RETURNING id`
  expect(row?.id).toBe(601)
})
