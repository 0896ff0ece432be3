// The outbox, through the operations that use it: order, back-off, sign-in, refusals, and at most
// once across a reload.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addVideoLog } from '@/api/board'
import { saveCollectStatus } from '@/api/resource'
import { addLogRecord } from '@/api/usage'
import type { FakeHttpReply, FakePlatform, FakeRecordsControl } from '@/platform/fake'
import { useUserStore } from '@/store/user'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { seen } from '@/testing/fake-kit'
import { resumeOutbox } from './client'
import { OUTBOX_RETRY_FIRST_MS, type OutboxEntry } from './outbox'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

let fake: FakePlatform
/**
 * The handler reads this variable at each request, so a test can change how the service behaves
 * midway by assigning a new function. Returning undefined means no reply at all.
 */
let answer: (path: string) => FakeHttpReply | undefined

/** A phone (a fresh run of the app) with `records` left by an earlier run. */
function start(records?: FakeRecordsControl, user = 'u1'): void {
  // Each call builds a new fake with an empty request list. Handing over the `records` of the
  // previous one is what makes it a reload, or another account on the same phone.
  fake = freshApp({ storage: signedInStorage(`tok-${user}`, { userName: user }), ...(records ? { records } : {}) })
  answer = () => ok(null)
  fake.control.http.handle((request) => answer(pathOf(request)))
}

const progress = (pmid: number, currentTime: number) => addVideoLog({ pmid, currentTime, time: 5, cid: 610 })
/**
 * Attempts that got no reply are in this list too, which is why later tests clear it, take only
 * its last items or count one extra.
 */
const sentBodies = () => fake.control.http.requests.map((request) => [pathOf(request), request.data])
/**
 * `seq` gives the order in which the writes were made, so the checks do not depend on the order of
 * the store's keys.
 */
const waiting = () => ([...fake.control.records.outbox.values()] as OutboxEntry[]).sort((a, b) => a.seq - b.seq)
/**
 * Works only under fake timers. With 0 it lets pending promises and timers already due run,
 * without moving the clock.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

afterEach(() => vi.useRealTimers())

describe('while the service answers', () => {
  it('sends at once and leaves nothing behind', async () => {
    start()
    await progress(3, 61.2)
    // The position is rounded up to whole seconds (61.2 becomes 62), and `cid` goes out as text.
    expect(sentBodies()).toEqual([['/Main/SaveVideoLog', { pmid: 3, endTime: 62, t: 5, cid: '610' }]])
    expect(waiting()).toEqual([])
  })

  // Both rows are answers to a write sent directly, with its caller still waiting, so the error
  // goes to the caller and nothing is queued. A declined envelope is treated differently once the
  // write has been queued; see the test on declined writes below.
  it.each([
    ['a refusal of the service (4xx)', { statusCode: 404 }],
    ['a refused envelope', { data: { code: 500, msg: '资源不存在' } }],
  ])('drops a write on %s, with the caller told as usual', async (_label, reply) => {
    start()
    answer = () => reply
    await expect(saveCollectStatus({ pmid: 3, type: 'note' })).rejects.toThrow()
    expect(waiting()).toEqual([])
  })
  it('without durable storage sends the plain way, failures shown as usual', async () => {
    start()
    // With reads and writes of the records refused, the outbox cannot store an entry.
    // `submitToOutbox` ignores a failure to connect it, so the write still goes out.
    fake.control.refuse('records.set')
    fake.control.refuse('records.entries')
    await progress(3, 10)
    expect(sentBodies().map(([path]) => path)).toEqual(['/Main/SaveVideoLog'])
    answer = () => ({ data: { code: 500, msg: '资源不存在' } })
    await expect(saveCollectStatus({ pmid: 3, type: 'note' })).rejects.toThrow('资源不存在')
    expect(seen.toasts).toEqual(['资源不存在'])
  })
})

describe('without a network', () => {
  it('keeps writes in the order they were made and sends them in that order when the network returns', async () => {
    vi.useFakeTimers()
    start()
    fake.control.network.setOnline(false)
    // null tells the caller that the write was queued rather than answered.
    expect(await progress(3, 10)).toBeNull()
    expect(await addLogRecord({ dataType: 'videoPlay', pmid: 3 })).toBeNull()
    expect(await saveCollectStatus({ pmid: 4, type: 'note' })).toBeNull()
    await progress(3, 15)
    expect(seen.toasts).toEqual([])
    expect(waiting().map((entry) => entry.path)).toEqual(['/Main/SaveVideoLog', '/Main/AddSystem', '/Main/CollectionNote', '/Main/SaveVideoLog'])

    // Forgets the attempt made while offline, so the list below holds only what was sent after the
    // network came back.
    fake.control.http.requests.length = 0
    fake.control.network.setOnline(true)
    await resumeOutbox()
    expect(sentBodies().map(([path]) => path)).toEqual(['/Main/SaveVideoLog', '/Main/AddSystem', '/Main/CollectionNote', '/Main/SaveVideoLog'])
    expect(waiting()).toEqual([])
  })

  it('a new write waits behind older ones instead of overtaking them', async () => {
    vi.useFakeTimers()
    start()
    fake.control.network.setOnline(false)
    await progress(3, 10)
    fake.control.network.setOnline(true)
    answer = (path) => (path === '/Main/SaveVideoLog' ? { ...ok(null), delay: 1000 } : ok(null))
    const later = addLogRecord({ dataType: 'videoPlay', pmid: 3 })
    // The network is back, yet the result is null: an older entry still waits, so this write is
    // queued behind it rather than sent.
    expect(await later).toBeNull()
    const resumed = resumeOutbox()
    // The older write's reply takes 1000 ms of fake time. Awaiting `resumed` without moving the
    // clock would never finish.
    await tick(2000)
    await resumed
    expect(sentBodies().map(([path]) => path).slice(-2)).toEqual(['/Main/SaveVideoLog', '/Main/AddSystem'])
  })

  it('tries again with growing pauses while the service fails, never overtaking the entry that waits', async () => {
    vi.useFakeTimers()
    start()
    fake.control.network.setOnline(false)
    await progress(3, 10)
    await progress(3, 15)
    fake.control.network.setOnline(true)
    answer = () => ({ statusCode: 503 })
    await resumeOutbox()
    const tries = () => fake.control.http.requests.filter((request) => (request.data as { endTime: number }).endTime === 10).length
    const laterSent = () => fake.control.http.requests.some((request) => (request.data as { endTime: number }).endTime === 15)
    // One try was made offline and one by `resumeOutbox`, which got the 503.
    expect(tries()).toBe(2)
    // The entry failed twice (once made offline, once now): the next try waits double the first pause.
    await tick(2 * OUTBOX_RETRY_FIRST_MS - 1)
    expect(tries()).toBe(2)
    // This last millisecond completes the pause, which shows that the retry comes exactly at twice
    // the first pause and not before.
    await tick(1)
    expect(tries()).toBe(3)
    // The third failure doubles the pause again, to four times the first; the fourth makes it
    // eight, which the last step of this test waits out.
    await tick(4 * OUTBOX_RETRY_FIRST_MS)
    expect(tries()).toBe(4)
    // The write at 15 has not been tried even once: while the entry at 10 is failing, nothing
    // behind it is sent.
    expect(laterSent()).toBe(false)

    answer = () => ok(null)
    await tick(8 * OUTBOX_RETRY_FIRST_MS)
    // Once the first entry gets through, the one behind it follows in the same run, without a
    // pause of its own.
    expect(laterSent()).toBe(true)
    expect(waiting()).toEqual([])
  })

  it('keeps what a refused sign-in could not send for the next sign-in of that user', async () => {
    vi.useFakeTimers()
    start()
    fake.control.network.setOnline(false)
    await progress(3, 10)
    fake.control.network.setOnline(true)
    answer = () => ({ statusCode: 401 })
    await resumeOutbox()
    // `exchangeEntry` reports a 401 to the session, which signs the user out, but the entry stays
    // in the store.
    expect(useUserStore().token).toBe('')
    expect(waiting()).toHaveLength(1)
    await tick(60_000)
    // The two requests are the offline try and the one answered 401. A minute later there is no
    // third, because without a signed-in user no retry is made.
    expect(fake.control.http.requests).toHaveLength(2)

    answer = () => ok(null)
    // Signing in is enough to start the outbox again; the test does not call `resumeOutbox` here.
    await useUserStore().handleLoginData({ token: 'tok-new', userInfo: { userName: 'u1' } })
    await tick(0)
    // The request is prepared when it is sent, so an entry made under the old token goes out with
    // the new one.
    expect(fake.control.http.requests.at(-1)?.header.Authorization).toBe('Bearer tok-new')
    expect(waiting()).toEqual([])
  })

  it("drops a write the service refuses for good, with a console line, and goes on with the next", async () => {
    vi.useFakeTimers()
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    start()
    fake.control.network.setOnline(false)
    // The 404 here is only a resource id; the refusal comes from the status 400 set below.
    await saveCollectStatus({ pmid: 404, type: 'note' })
    await progress(3, 10)
    fake.control.network.setOnline(true)
    answer = (path) => (path === '/Main/CollectionNote' ? { statusCode: 400 } : ok(null))
    await resumeOutbox()
    // The caller got null long ago and can no longer be told, so the console line is the only
    // trace of the dropped write.
    expect(info).toHaveBeenCalledWith(expect.stringContaining('/Main/CollectionNote'))
    expect(sentBodies().map(([path]) => path).slice(-2)).toEqual(['/Main/CollectionNote', '/Main/SaveVideoLog'])
    expect(waiting()).toEqual([])
    info.mockRestore()
  })

  it('tries a write its envelope declines (a busy database answers so too) a few times before dropping it', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    start()
    fake.control.network.setOnline(false)
    await progress(3, 10)
    fake.control.network.setOnline(true)
    answer = () => ({ data: { code: 0, msg: '服务繁忙，请稍后再试' } })
    // Code 0 is not the success code, so the entry counts as declined, not refused, and stays for
    // another try.
    await resumeOutbox()
    expect(waiting()).toHaveLength(1)
    answer = () => ok(null)
    await tick(60_000)
    expect(waiting()).toEqual([])
    // The three are the offline try, the declined one and the one that succeeded.
    expect(fake.control.http.requests.filter((request) => pathOf(request) === '/Main/SaveVideoLog')).toHaveLength(3)

    // Declined every time: dropped after the third.
    fake.control.network.setOnline(false)
    await progress(3, 20)
    fake.control.network.setOnline(true)
    answer = () => ({ data: { code: 0, msg: '资源不存在' } })
    await resumeOutbox()
    await tick(120_000)
    expect(waiting()).toEqual([])
    // The offline try does not use up one of the three chances, since only answers that decline
    // the write count towards dropping it. Hence one request without a reply plus three declined.
    expect(fake.control.http.requests.filter((request) => (request.data as { endTime: number }).endTime === 20)).toHaveLength(1 + 3)
  })

  it("sends only the signed-in user's entries", async () => {
    vi.useFakeTimers()
    start(undefined, 'u1')
    fake.control.network.setOnline(false)
    await progress(3, 10)
    const records = fake.control.records
    start(records, 'u2')
    await resumeOutbox()
    // u1's entry is in the store, but `connectOutbox` names u2 as the user whose entries may go,
    // so nothing is sent under u2's token and the entry stays for u1.
    expect(fake.control.http.requests).toEqual([])
    expect(waiting().map((entry) => entry.user)).toEqual(['u1'])
  })
})

describe('at most once across a reload', () => {
  it('settles what was on its way when the page closed: repeats only what a repeat cannot harm', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    start()
    // Replies that never come: the page closes while these are on their way.
    answer = () => ({ ...ok(null), delay: 3_600_000 })
    // These calls are not awaited because their replies are an hour of fake time away, and the
    // test never moves the clock that far.
    void progress(3, 42)
    void addLogRecord({ dataType: 'videoPlay', pmid: 3 })
    void saveCollectStatus({ pmid: 4, type: 'note' })
    await tick(0)
    // Only one entry is on its way at a time. The state is stored while the request is still
    // pending, so the next run can tell a write that may have arrived from one that was never
    // sent.
    expect(waiting().map((entry) => entry.state)).toEqual(['sending', 'waiting', 'waiting'])

    // The reload: a fresh app on the same phone.
    start(fake.control.records)
    await resumeOutbox()
    // The position is sent again without the seconds (they add up at the service); the favourite
    // is sent (adding one twice leaves one); the play report was never sent, so it goes once.
    expect(sentBodies()).toEqual([
      ['/Main/SaveVideoLog', { pmid: 3, endTime: 42, t: 0, cid: '610' }],
      ['/Main/AddSystem', { dataType: 2, pmid: 3 }],
      ['/Main/CollectionNote', { pmid: 4, DataType: 2 }],
    ])
    // The entry found as `sending` is settled along with the others, so no uncertain state is left
    // for a later run.
    expect(waiting()).toEqual([])

    // Another reload sends nothing again.
    start(fake.control.records)
    await resumeOutbox()
    expect(fake.control.http.requests).toEqual([])
  })

  it('drops a usage report whose outcome is unknown', async () => {
    vi.useFakeTimers()
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    start()
    answer = () => ({ ...ok(null), delay: 3_600_000 })
    void addLogRecord({ dataType: 'videoPlay', pmid: 3 })
    // Lets the report get as far as being sent. Had it still been waiting, as in the test above,
    // the next run would have sent it.
    await tick(0)
    start(fake.control.records)
    await resumeOutbox()
    // The service may already have counted this report, and unlike a position it has no form that
    // is harmless to repeat, so it is dropped without a request.
    expect(fake.control.http.requests).toEqual([])
    expect(waiting()).toEqual([])
    expect(info).toHaveBeenCalledWith(expect.stringContaining('/Main/AddSystem'))
  })
})
