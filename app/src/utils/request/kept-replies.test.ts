// Replies kept for reading without a network, through the pipeline as the api functions use it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/store/user'
import { freshApp, ok, signedInStorage } from '@/testing/app-under-test'
import { seen } from '@/testing/fake-kit'
import { post } from './client'
import { daysLeftSince, KEPT_REPLIES_MAX_BYTES, KEPT_REPLIES_MAX_COUNT, keptKey, type KeptReply } from './kept-replies'
import { offline } from './connectivity'

/** Lets the writes that follow a reply finish: they wait for the next idle time, and nobody awaits them. */
async function settle(): Promise<void> {
  // This wait runs on the real clock. Tests below that fake time pass `toFake: ['Date']`, which
  // leaves `setTimeout` alone; faking it too would leave this promise pending until someone
  // advanced the timers.
  await new Promise((resolve) => setTimeout(resolve, 200))
}

// Vitest moves this call above the imports, so modules that import '@/kit' get the fake from the
// start.
vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

let fake: FakePlatform

function start(userName = 'u1'): void {
  fake = freshApp({ storage: signedInStorage(`tok-${userName}`, { userName }) })
  // The service echoes the request body as `asked`, so a test can tell which read a reply belongs
  // to.
  fake.control.http.handle((request) => ok({ asked: request.data }))
}

const read = (body: Record<string, unknown>) => post('/Main/GetList', body, { custom: { keep: true, isCompleteData: true } })
/**
 * Reads the record store directly, across all users, rather than going through a recall.
 */
const kept = () => [...fake.control.records.replies.values()] as KeptReply[]

beforeEach(() => start())
afterEach(() => vi.useRealTimers())

type KeyOf = Parameters<typeof keptKey>

describe('keys', () => {
  it.each<[string, KeyOf, KeyOf, boolean]>([
    ['the same fields in another order', ['u1', '/Main/GetList', { a: 1 }, { x: 1, y: [1, { b: 2, a: 1 }] }], ['u1', 'Main/GetList', { a: 1 }, { y: [1, { a: 1, b: 2 }], x: 1 }], true],
    ['a field left out or undefined', ['u1', 'Main/Find', {}, { pmid: 3, cid: undefined }], ['u1', 'main/find', undefined, { pmid: 3 }], true],
    ['another user', ['u1', 'Main/Find', {}, { pmid: 3 }], ['u2', 'Main/Find', {}, { pmid: 3 }], false],
    ['another page', ['u1', 'Main/GetList', {}, { pageIndex: 1 }], ['u1', 'Main/GetList', {}, { pageIndex: 2 }], false],
    ['a number and its text', ['u1', 'Main/Find', {}, { pmid: 3 }], ['u1', 'Main/Find', {}, { pmid: '3' }], false],
  ])('%s: same key %s', (_label, a, b, same) => {
    // Keys are compared as plain strings. The body `{ pmid: 3 }` becomes `{"pmid":3}` and `{ pmid:
    // '3' }` becomes `{"pmid":"3"}`, so a number and its text stay apart, while sorted field names
    // make the first row's two bodies equal.
    expect(keptKey(...a) === keptKey(...b)).toBe(same)
  })
})

describe('reading without a network', () => {
  it('gives the last reply of the same read, silently, and marks the app offline', async () => {
    await read({ pageIndex: 1, cid: 610 })
    // `post` returns before the reply is stored, so going offline without this pause could find
    // nothing kept.
    await settle()
    fake.control.network.setOnline(false)
    // The fields come in the opposite order to the first read, so this finds the reply only
    // because the key sorts them.
    expect(await read({ cid: 610, pageIndex: 1 })).toMatchObject({ data: { asked: { pageIndex: 1, cid: 610 } } })
    expect(seen.toasts).toEqual([])
    expect(offline.value).toBe(true)
  })

  it('fails with the network message when nothing was kept of that read', async () => {
    await read({ pageIndex: 1 })
    await settle()
    fake.control.network.setOnline(false)
    await expect(read({ pageIndex: 2 })).rejects.toMatchObject({ noReply: true })
    // `recallInstead` shows the toast itself when it finds no record, then throws the same error
    // on, which is why both are checked.
    expect(seen.toasts).toEqual(['网络错误，请检查网络连接'])
  })

  it('gives a refusal of the service as it came, not an older reply', async () => {
    await read({ pageIndex: 1 })
    await settle()
    fake.control.http.handle(() => ({ data: { code: 500, msg: '资源不存在' } }))
    // A reply for this very key is kept, but `recallInstead` looks for one only when the error has
    // `noReply`; a refusal is thrown on before the store is read.
    await expect(read({ pageIndex: 1 })).rejects.toThrow('资源不存在')
  })

  it("keeps each user's replies apart, and signing out forgets that user's", async () => {
    await read({ pageIndex: 1 })
    await settle()
    // Another account on the same phone: u1's replies are not theirs to see.
    const records = fake.control.records
    fake = freshApp({ storage: signedInStorage('tok-u2', { userName: 'u2' }), records })
    fake.control.http.handle((request) => ok({ asked: request.data, by: 'u2' }))
    await read({ pageIndex: 1 })
    await settle()
    // The same operation and body gave two records because the user's name is part of the key;
    // without it, the second write would have replaced the first.
    expect(kept().map((reply) => reply.user).sort()).toEqual(['u1', 'u2'])

    fake.control.network.setOnline(false)
    expect(await read({ pageIndex: 1 })).toMatchObject({ data: { by: 'u2' } })

    useUserStore().logout()
    // `logout` does not wait for the removal, so the store is looked at only after a pause.
    await settle()
    expect(kept().map((reply) => reply.user)).toEqual(['u1'])
  })

  it('counts a kept exam countdown down by the days since it came', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Barely more than 24 hours pass between the two reads, but two midnights do. The countdown
    // goes by calendar days: 19 - 2 = 17.
    vi.setSystemTime(new Date(2026, 11, 1, 23, 50))
    fake.control.http.handle(() => ok(19))
    await post('/Main/GetRorIreCountDown', undefined, { custom: { keep: 'daysLeft' } })
    await settle()
    vi.setSystemTime(new Date(2026, 11, 3, 0, 10))
    fake.control.network.setOnline(false)
    expect(await post('/Main/GetRorIreCountDown', undefined, { custom: { keep: 'daysLeft' } })).toBe(17)
  })

  // The rows cover the same day (19 stays 19), eight days gone from 2 (-6, held at 0), and a body
  // that is not a number, which comes back untouched.
  it.each([
    [19, new Date(2026, 0, 1).getTime(), new Date(2026, 0, 1, 23).getTime(), 19],
    [2, new Date(2026, 0, 1).getTime(), new Date(2026, 0, 9).getTime(), 0],
    ['soon', 0, 1e12, 'soon'],
  ])('a countdown of %s kept at %i reads %s later', (days, keptAt, now, expected) => {
    expect(daysLeftSince(days, keptAt, now)).toBe(expected)
  })
})

describe('the bound', () => {
  it('keeps the newest replies within the count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let page = 1; page <= KEPT_REPLIES_MAX_COUNT + 3; page++) {
      vi.setSystemTime(page * 1000)
      fake.control.records.replies.set(`old-${page}`, { user: 'u1', at: page, bytes: 10, body: page })
    }
    vi.setSystemTime(1e9)
    await read({ pageIndex: 1 })
    await settle()
    // The loop leaves 403 records and the read adds one more. Sorted newest first, everything from
    // index 400 on is removed: the four records with `at` 1 to 4.
    expect(fake.control.records.replies.size).toBe(KEPT_REPLIES_MAX_COUNT)
    expect(kept().some((reply) => reply.body === 1)).toBe(false)
    expect(kept().some((reply) => reply.at === 1e9)).toBe(true)
  })

  it('drops the oldest when the bytes run over, and never keeps a reply larger than the whole bound', async () => {
    // The bound goes by the recorded `bytes`, not the real size of `body`, so a one-letter body
    // can stand for a nearly full store. The new reply is counted first, and adding this one
    // passes the limit.
    fake.control.records.replies.set('big-old', { user: 'u1', at: 1, bytes: KEPT_REPLIES_MAX_BYTES - 10, body: 'x' })
    await read({ pageIndex: 1 })
    await settle()
    expect(fake.control.records.replies.has('big-old')).toBe(false)
    expect(kept()).toHaveLength(1)

    fake.control.http.handle(() => ok('y'.repeat(KEPT_REPLIES_MAX_BYTES + 1)))
    await read({ pageIndex: 2 })
    await settle()
    // `keepReply` returns before writing a reply over the bound, so the reply to page 1 is still
    // there and has not been pushed out.
    expect(kept()).toHaveLength(1)
  })
})
