/*
 * Opens two repositories on one fresh PostgreSQL database, as two service instances would, and
 * lets both offer a random key at the same moment. Both must end up with the same key, and a later
 * offer must not replace it.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { databaseKeySource } from '../../src/auth/database-key-source.ts'
import { openPostgresRepository } from '../../src/db/postgres/index.ts'
import type { Repository } from '../../src/db/repository.ts'
import { freshDatabase } from './fresh-database.ts'

const warnings: string[] = []
const quiet = { warn: (message: string) => void warnings.push(message) }

let one: Repository
let two: Repository
let drop: () => Promise<void>

beforeAll(async () => {
  const database = await freshDatabase()
  drop = database.drop
  one = await openPostgresRepository(database.url)
  two = await openPostgresRepository(database.url)
})

afterAll(async () => {
  // The optional calls let the clean-up run even if the set-up failed before all three were
  // assigned.
  await one?.close()
  await two?.close()
  await drop?.()
})

it('gives instances starting at once the one key the first of them kept, and keeps it', async () => {
  const [first, second] = await Promise.all([
    databaseKeySource(one, quiet).keep(randomBytes(32)),
    databaseKeySource(two, quiet).keep(randomBytes(32)),
  ])
  expect(first.length).toBe(32)
  expect(second.equals(first)).toBe(true)
  // A new random key is offered, but the stored one comes back.
  expect((await databaseKeySource(one, quiet).keep(randomBytes(32))).equals(first)).toBe(true)
  expect(warnings[0]).toMatch(/set SERVICE_KEY .* in production/)
})
