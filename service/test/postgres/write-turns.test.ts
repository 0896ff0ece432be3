import { afterAll, beforeAll, expect, it } from 'vitest'
import { MSG_BUSY } from '../../src/http/errors.ts'
import { openPostgresRepository } from '../../src/db/postgres/index.ts'
import { connect } from '../../src/db/postgres/sql.ts'
import type { Repository } from '../../src/db/repository.ts'
import { freshDatabase } from './fresh-database.ts'

// Two repositories on one database stand for two instances of the service.
let one: Repository
let two: Repository
let url: string
let drop: () => Promise<void>

beforeAll(async () => {
  const database = await freshDatabase()
  ;({ url, drop } = database)
  one = await openPostgresRepository(url)
  two = await openPostgresRepository(url)
})

afterAll(async () => {
  await one?.close()
  await two?.close()
  await drop?.()
})

it('keeps a limit that two instances check at the same moment', async () => {
  // Both read the count before either writes, the way two requests can meet.
  let reads = 0
  let bothRead: () => void = () => {}
  const met = new Promise<void>((resolve) => (bothRead = resolve))
  const sendIfAllowed = (repo: Repository) =>
    repo.write(async (tx) => {
      const sent = await tx.sms.countSendsSince({ tel: '13900000009' }, 0)
      if (++reads === 2) bothRead()
      if (reads <= 2) await met
      if (sent >= 1) return false
      await tx.sms.recordSend('13900000009', '10.0.0.1', false, Date.now())
      return true
    })
  const outcomes = await Promise.all([sendIfAllowed(one), sendIfAllowed(two)])
  expect(outcomes.sort()).toEqual([false, true])
  expect(await one.sms.countSendsSince({ tel: '13900000009' }, 0)).toBe(1)
})

it('runs a step again when another instance took the key it inserts, so that it sees the other\'s row', async () => {
  let reads = 0
  let bothRead: () => void = () => {}
  const met = new Promise<void>((resolve) => (bothRead = resolve))
  const fillOnce = (repo: Repository, name: string) =>
    repo.write(async (tx) => {
      const filled = await tx.meta.readMeta('filled-by')
      if (++reads === 2) bothRead()
      if (reads <= 2) await met
      if (filled !== null) return `${name} found ${filled}`
      await tx.categories.insertCategory({ id: 1, parent_id: null, name: '数学', sort: 0 })
      await tx.meta.saveMeta('filled-by', name)
      return `${name} filled`
    })
  const outcomes = await Promise.all([fillOnce(one, 'one'), fillOnce(two, 'two')])
  const filler = await one.meta.readMeta('filled-by')
  expect(outcomes.sort()).toEqual([`${filler} filled`, `${filler === 'one' ? 'two' : 'one'} found ${filler}`].sort())
  await expect(one.write((tx) => tx.categories.insertCategory({ id: 1, parent_id: null, name: '英语', sort: 1 }))).rejects.toMatchObject({ code: '23505' })
})

it('answers "busy" when another instance holds the rows a write needs past the budget', async () => {
  await one.sms.saveCode('13900000008', 'login', 'digest', Date.now() + 60_000)
  const holder = connect(url, { max: 1 })
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let locked: () => void = () => {}
  const isLocked = new Promise<void>((resolve) => (locked = resolve))
  const holding = holder.begin(async (tx) => {
    await tx`SELECT 1 FROM sms_codes WHERE tel = '13900000008' FOR UPDATE`
    locked()
    await released
  })
  try {
    await isLocked
    await expect(two.write((tx) => tx.sms.countWrongTry('13900000008', 'login'))).rejects.toThrow(MSG_BUSY)
  } finally {
    release()
    await holding
    await holder.end()
  }
  expect((await two.sms.findCode('13900000008', 'login'))?.wrongTries).toBe(0)
})

it('keeps none of a step that fails', async () => {
  await expect(
    one.write(async (tx) => {
      await tx.limitEvents.recordLimitEvent('lookup', '10.0.0.2')
      throw new Error('refused')
    }),
  ).rejects.toThrow('refused')
  expect(await two.limitEvents.countLimitEvents('lookup', '10.0.0.2', 0)).toBe(0)
})
