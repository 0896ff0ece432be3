/*
 * Runs the document store and its launch clean-up against a fake phone platform, with the clock
 * held at one instant so that stored times can be compared exactly. Every test begins with an open
 * connection and a created table, and gives that connection back at the end. Table-driven cases
 * hold only an action or data and the expected result, and a shared body runs them. Results are
 * read back through the store itself, so its newest-first order is part of the expected lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { freshApp } from '@/testing/app-under-test'
import { seen } from '@/testing/fake-kit'
import { DB_NAME, DB_PATH, localDocuments, trimLocalDocuments, type DocumentRecord } from './local-documents'

// Vitest hoists this call above the imports, so the factory loads the fake kit itself instead of
// using an imported binding.
vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

const DAY = 86400000
/**
 * Months count from zero here, so 11 is December; UTC keeps the instant the same in any time zone.
 */
const NOW = Date.UTC(2026, 11, 1, 8, 0, 0)

let fake: FakePlatform
beforeEach(async () => {
  // Only Date is faked: real timers keep running, so awaited work that relies on them cannot hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  fake = freshApp()
  await localDocuments.open()
  await localDocuments.create()
})
afterEach(async () => {
  // The count of users lives in the store's module, so the use taken in beforeEach must be given
  // back. A test that has already closed the connection does no harm: close then only resets the
  // count to zero.
  await localDocuments.close()
  vi.useRealTimers()
})

/** Records with keys "1".."n"; record i was stored i ms after `start`. */
function records(n: number, start = NOW, extra: (i: number) => DocumentRecord = () => ({})): DocumentRecord[] {
  return Array.from({ length: n }, (_, k) => {
    const i = k + 1
    // `extra` is spread last so that a case can override the times. A higher i means a later
    // createTime, so three records read back as '3', '2', '1'.
    return { pmcid: i, viewName: `文档${i}`, createTime: start + i, expireTime: start + i + 7 * DAY, ...extra(i) }
  })
}

const keys = (rows: { pmcid: string }[]) => rows.map((row) => row.pmcid)
/**
 * Both ends are included and the direction follows the arguments: range(5, 1) gives '5' down to
 * '1', range(25, 6) gives twenty keys.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, k) => String(from < to ? from + k : from - k))

describe('the local document store', () => {
  // The actions are functions so that they run inside the test, after beforeEach, and not while
  // the table is being built.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a second record with a stored pmcid keeps the first row (path and times)',
      async () => {
        await localDocuments.add([{ pmcid: 'a', filePath: '/first.pdf' }])
        // The clock moves on so that a replaced row would show in its times as well as in its
        // path.
        vi.setSystemTime(NOW + 5000)
        await localDocuments.add([{ pmcid: 'a', filePath: '/second.pdf', viewName: 'new' }])
        return localDocuments.read()
      },
      [expect.objectContaining({ pmcid: 'a', filePath: '/first.pdf', viewName: '', createTime: String(NOW), expireTime: String(NOW + 7 * DAY) })],
    ],
    [
      'a record without times expires exactly 7 days after it was stored',
      async () => {
        await localDocuments.add([{ pmcid: 'x' }])
        const [row] = await localDocuments.read()
        return Number(row.expireTime) - Number(row.createTime)
      },
      7 * DAY,
    ],
    [
      'every value is stored as text: lists joined, empty, false and zero as empty text',
      async () => {
        await localDocuments.add([{ pmcid: 7, pmid: 0, keyword: ['政治', '马原'], categoryId: false, plateTab: null }])
        return localDocuments.read()
      },
      [expect.objectContaining({ pmcid: '7', pmid: '', keyword: '政治,马原', categoryId: '', plateTab: '' })],
    ],
    [
      'page 2 of 25 rows holds the 5 oldest, page 1 the 20 newest',
      async () => {
        await localDocuments.add(records(25))
        // Page 2 skips 20 * (2 - 1) = 20 rows, which leaves keys 5 to 1.
        return [keys(await localDocuments.readLimitList(2)), keys(await localDocuments.readLimitList())]
      },
      [range(5, 1), range(25, 6)],
    ],
    [
      'an empty list deletes nothing and succeeds',
      async () => {
        await localDocuments.add(records(3))
        await localDocuments.delete([])
        return keys(await localDocuments.read())
      },
      ['3', '2', '1'],
    ],
    [
      'a filter whose categoryId is empty filters by plateTab alone',
      async () => {
        // Odd keys are notes, so 1 and 3 match; each categoryId differs, so a condition on it
        // would change the result.
        await localDocuments.add(records(4, NOW, (i) => ({ plateTab: i % 2 ? 'note' : 'course', categoryId: String(i) })))
        return keys(await localDocuments.read({ plateTab: 'note', categoryId: '' }))
      },
      ['3', '1'],
    ],
    [
      'quotes and SQL in a title round-trip unchanged and change no statement',
      async () => {
        const title = `It's "快" '); DROP TABLE course_info;--`
        await localDocuments.add([{ pmcid: "1' OR '1'='1", viewName: title }])
        // Bound as one value, this text equals no title, so the row survives; written into the
        // statement, its OR would match every row.
        await localDocuments.delete({ viewName: "x' OR '1'='1" })
        return (await localDocuments.read()).map((row) => [row.pmcid, row.viewName])
      },
      [["1' OR '1'='1", `It's "快" '); DROP TABLE course_info;--`]],
    ],
    [
      'delete by a list removes exactly those keys, by a filter the matching rows',
      async () => {
        await localDocuments.add(records(5, NOW, (i) => ({ plateTab: i > 3 ? 'ziliao' : 'note' })))
        // The number 1 and the text '2' both become text before they are compared with the stored
        // keys.
        await localDocuments.delete([1, '2'])
        await localDocuments.delete({ plateTab: 'ziliao' })
        return keys(await localDocuments.read())
      },
      ['3'],
    ],
    [
      'update sets the given columns on the matching rows only',
      async () => {
        await localDocuments.add(records(2))
        await localDocuments.update({ filePath: '/moved.pdf' }, { pmcid: '2' })
        return (await localDocuments.read()).map((row) => row.filePath)
      },
      ['/moved.pdf', ''],
    ],
  ])('%s', async (_name, act, expected) => {
    expect(await act()).toEqual(expected)
  })

  it.each<[string, () => Promise<unknown>, string]>([
    ['add without a list', () => localDocuments.add(undefined), '添加错误'],
    ['add with an empty list', () => localDocuments.add([]), '添加错误'],
    ['delete with a text', () => localDocuments.delete('1'), 'obj 对象不能为空'],
    ['delete with a number', () => localDocuments.delete(1), 'obj 对象不能为空'],
    ['a filter with a field that is no column', () => localDocuments.delete({ 'pmcid = pmcid OR 1': 1 }), 'no such column'],
  ])('%s fails with its text and changes nothing', async (_name, act, message) => {
    await localDocuments.add(records(2))
    await expect(act()).rejects.toThrow(message)
    expect(await localDocuments.read()).toHaveLength(2)
  })

  it('reading before the table exists fails with the database error', async () => {
    await localDocuments.dropTable()
    await expect(localDocuments.read()).rejects.toMatchObject({ errMsg: expect.stringContaining('no such table') })
  })

  it('asks for a missing storage permission once, before the statement', async () => {
    // Set only after beforeEach has created the table, so the one request expected below comes
    // from `add`.
    fake.control.permissions.states.set('WRITE', 'prompt')
    await localDocuments.add([{ pmcid: '1' }])
    expect(fake.control.permissions.requests).toEqual(['WRITE'])
    expect(await localDocuments.read()).toHaveLength(1)
  })

  it('with the storage permission refused every statement fails after the toast, open and close still work', async () => {
    fake.control.permissions.states.set('WRITE', 'refused')
    // Creating the table has already run statements, so the count is compared with this baseline
    // and not with zero.
    const statementsBefore = fake.control.sqlite.statements.length
    // Deleting an empty list belongs here too: the permission is checked before the early return
    // for an empty list.
    const operations = [
      localDocuments.create(),
      localDocuments.add([{ pmcid: '1' }]),
      localDocuments.read(),
      localDocuments.readLimitList(1),
      localDocuments.delete([]),
      localDocuments.update({ viewName: 'a' }, {}),
      localDocuments.dropTable(),
    ]
    for (const operation of operations) await expect(operation).rejects.toThrow('未授予权限')
    expect(fake.control.sqlite.statements).toHaveLength(statementsBefore)
    expect(seen.toasts).toEqual(Array(operations.length).fill('未授予权限'))
    await localDocuments.close()
    await expect(localDocuments.open()).resolves.toBeUndefined()
    expect(localDocuments.isOpen()).toBe(true)
  })

  it('one user closing leaves the shared connection open for another still recording', async () => {
    // A second user: the count goes to 2, the first close leaves 1 and the connection open, and
    // the next reaches 0 and closes it.
    await localDocuments.open()
    await localDocuments.close()
    expect(fake.sqlite.isOpen(DB_NAME, DB_PATH)).toBe(true)
    await localDocuments.add([{ pmcid: 'late' }])
    await localDocuments.close()
    expect(fake.sqlite.isOpen(DB_NAME, DB_PATH)).toBe(false)
    await localDocuments.open()
    expect(keys(await localDocuments.read())).toEqual(['late'])
  })
})

describe('the launch clean-up', () => {
  // Multiples of 8 up to 240 make the 30 expired records; 248 is past that limit and stays. The
  // others expire six days after NOW.
  it.each<[string, DocumentRecord[], string[]]>([
    [
      '250 records of which 30 expired: the newest 100 of the other 220 stay',
      records(250, NOW - DAY, (i) => (i % 8 === 0 && i <= 240 ? { expireTime: NOW - i } : {})),
      records(250, NOW - DAY)
        .map((_, k) => 250 - k)
        .filter((i) => !(i % 8 === 0 && i <= 240))
        .slice(0, 100)
        .map(String),
    ],
    ['100 records none expired: nothing is deleted', records(100, NOW - DAY), range(100, 1)],
    [
      'a record whose expireTime equals now to the millisecond is deleted',
      [
        { pmcid: 'now', createTime: NOW - 2, expireTime: NOW },
        { pmcid: 'later', createTime: NOW - 1, expireTime: NOW + 1 },
      ],
      ['later'],
    ],
  ])('%s', async (_name, stored, kept) => {
    await localDocuments.add(stored)
    await trimLocalDocuments()
    expect(keys(await localDocuments.read())).toEqual(kept)
  })

  it('does nothing and asks nothing when the storage permission is not granted yet', async () => {
    // Already expired, so it would be deleted if the clean-up went past its permission check.
    await localDocuments.add([{ pmcid: 'old', expireTime: NOW - DAY }])
    fake.control.permissions.states.set('WRITE', 'prompt')
    await trimLocalDocuments()
    expect(fake.control.permissions.requests).toEqual([])
    expect(seen.toasts).toEqual([])
    // Granted again so that the read below can run and show the row.
    fake.control.permissions.states.set('WRITE', 'granted')
    expect(keys(await localDocuments.read())).toEqual(['old'])
  })

  it('is silent when the table does not exist yet', async () => {
    await localDocuments.dropTable()
    await expect(trimLocalDocuments()).resolves.toBeUndefined()
    expect(seen.toasts).toEqual([])
  })
})
