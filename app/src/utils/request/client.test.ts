/*
 * Sends real calls through the request client to a fake platform that returns scripted replies,
 * then reads what was sent, what the user saw and how the call ended. Time is faked, so the
 * loading delay, the late toast and the sign-in prompt window can be tested to the millisecond.
 * Each test begins signed in on a fresh app; a handler must be set before the call it is to
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store/user'
import { freshApp, ok, signedInStorage, TEST_BASE } from '@/testing/app-under-test'
import { resetKit, seen, tapDialogButton } from '@/testing/fake-kit'
import type { FakePlatform } from '@/platform/fake'
import { setupSessionRequests } from '@/services/session-expiry'
import { download, post, RequestError } from './index'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

const LOGIN_MESSAGE = '您未登录，或者登录已过期，请先登录！'
const CODE_LOGIN = '/pages/login/code-login/code-login'

let fake: FakePlatform
// Each test starts well after the last one, so the 4000 ms prompt window never carries over.
let clock = new Date(2024, 0, 1).getTime()

function start(options: Parameters<typeof freshApp>[0] = {}) {
  fake = freshApp({ storage: signedInStorage(), ...options })
}

/**
 * Turns a rejection into a plain value, so a test can wait for a call that must fail and then look
 * at its error.
 */
async function settle<T>(promise: Promise<T>): Promise<T | RequestError> {
  return promise.catch((error: RequestError) => error)
}

beforeEach(() => {
  vi.useFakeTimers()
  clock += 3600_000
  vi.setSystemTime(clock)
  start()
})
afterEach(() => vi.useRealTimers())

describe('addresses and headers', () => {
  it.each([
    ['http://api.test/', '/Main/GetList', 'http://api.test/Main/GetList'],
    ['http://api.test//', 'Main/GetList', 'http://api.test/Main/GetList'],
    ['http://api.test/base', '//User/Login', 'http://api.test/base/User/Login'],
    ['http://api.test', 'https://other.test/x', 'https://other.test/x'],
  ])('joins %s and %s with one slash', async (base, path, url) => {
    // Runs after start(), so the row's base address is the one in force.
    setupSessionRequests(base)
    fake.control.http.handle(() => ok(null))
    await post(path)
    expect(fake.control.http.requests[0].url).toBe(url)
  })

  it('sends the bearer token read at each request, the JSON header, the time-out and the query', async () => {
    fake.control.http.handle(() => ok(null))
    // An array repeats its key, giving ids=1&ids=2, and an undefined value is left out of the
    // address.
    await post('/Main/Find', { pmid: 3 }, { params: { pmid: 3, ids: [1, 2], skip: undefined } })
    // Signing out between the two calls shows that the token is not captured at set-up; an empty
    // token adds no Authorization header at all.
    useUserStore().clearUserInfo()
    await post('/Main/Find')
    const [signedIn, signedOut] = fake.control.http.requests
    expect(signedIn).toMatchObject({ method: 'POST', data: { pmid: 3 }, timeout: 60000, url: `${TEST_BASE}/Main/Find?pmid=3&ids=1&ids=2` })
    expect(signedIn.header).toMatchObject({ Authorization: 'Bearer tok-1', 'content-type': 'application/json;charset=UTF-8' })
    expect(signedOut.header.Authorization).toBeUndefined()
  })
})

describe('the reply step', () => {
  it('gives the payload, or the whole envelope with isCompleteData', async () => {
    fake.control.http.handle(() => ok(5, { count: 9 }))
    await expect(post('/x')).resolves.toBe(5)
    await expect(post('/x', {}, { custom: { isCompleteData: true } })).resolves.toEqual({ code: 100, msg: '', data: 5, count: 9 })
    expect(seen.toasts).toEqual([])
  })

  // The text "oops" is not JSON, so it counts as an empty body: its code is not 100 and it has no
  // message. The error still carries the raw text as its data.
  it.each([
    ['shows the message', { code: 0, msg: '验证码错误' }, {}, ['验证码错误']],
    ['falls back to "unknown error"', { code: 0 }, {}, ['unknown error']],
    ['treats a body that is not an object as a failure', 'oops', {}, ['unknown error']],
    ['is silent with isErrorLog false', { code: 0, msg: '验证码错误' }, { isErrorLog: false }, []],
  ])('a failed envelope %s and fails the call', async (_name, data, custom, toasts) => {
    fake.control.http.handle(() => ({ data }))
    const error = await settle(post('/x', {}, { custom }))
    expect(error).toBeInstanceOf(RequestError)
    expect((error as RequestError).data).toEqual(data)
    expect(seen.toasts).toEqual(toasts)
  })

  it('hands a downloaded file over whole with isFile', async () => {
    // This reply has no envelope; isFile with status 200 returns it before any body is parsed.
    fake.control.http.handle(() => ({ statusCode: 200, content: '%PDF', tempFilePath: '_temp/a.pdf' }))
    const result = await download('Main/LoadUrl', { custom: { isFile: true } })
    expect(result).toMatchObject({ statusCode: 200, tempFilePath: '_temp/a.pdf' })
  })
})

describe('HTTP error statuses', () => {
  it.each([
    [404, '请求地址不存在！'],
    [500, '服务器异常！'],
    [418, 'unknown error'],
  ])('%i shows "%s"', async (statusCode, text) => {
    // The body's own message must not appear: outside 200 to 299 the text is looked up by status,
    // and 418 shows the fallback for a status without one.
    fake.control.http.handle(() => ({ statusCode, data: { code: 0, msg: 'ignored' } }))
    const error = (await settle(post('/x'))) as RequestError
    expect(error.statusCode).toBe(statusCode)
    expect(seen.toasts).toEqual([text])
  })

  it('is silent with isErrorLog false', async () => {
    fake.control.http.handle(() => ({ statusCode: 500 }))
    await settle(post('/x', {}, { custom: { isErrorLog: false } }))
    expect(seen.toasts).toEqual([])
  })
})

describe('requests without a reply', () => {
  // The first text begins with the network failure prefix, so it is replaced by the general
  // message and gets status -1. The others keep their own text, or the fallback when empty, and
  // have no status. isErrorLog is not consulted on this path.
  it.each([
    ['the network message for an abort', 'request:fail abort statusCode:-1 no reply', '网络错误，请检查网络连接', -1],
    ["the client's own text", '请求超时！', '请求超时！', undefined],
    ['"unknown error" for an empty text', '', 'unknown error', undefined],
  ])('show %s, even with isErrorLog false', async (_name, errMsg, text, status) => {
    fake.control.http.handle(() => ({ errMsg }))
    const error = (await settle(post('/x', {}, { custom: { isErrorLog: false } }))) as RequestError
    expect(error.statusCode).toBe(status)
    expect(seen.toasts).toEqual([text])
  })
})

describe('401 replies', () => {
  const unauthorized = () => ({ statusCode: 401, data: { code: 401, msg: 'expired' } })

  it('sign out first, then with three at once open the sign-in page once and toast once 300 ms later', async () => {
    fake.control.http.handle(unauthorized)
    // All three are sent before a reply is handled, so each of the three 401 replies reports the
    // end of the session, yet only one may prompt.
    const calls = [post('/a'), post('/b'), post('/c')].map(settle)
    await vi.advanceTimersByTimeAsync(0)
    await Promise.all(calls)
    expect(useUserStore().token).toBe('')
    expect(fake.control.storage.size).toBe(0)
    expect(seen.opened).toEqual([CODE_LOGIN])
    expect(seen.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(seen.toasts).toEqual([LOGIN_MESSAGE])
    // Long enough for a second or third delayed toast to appear if the other replies had scheduled
    // one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen.toasts).toEqual([LOGIN_MESSAGE])
  })

  it('prompt again once the 4000 ms window has passed', async () => {
    fake.control.http.handle(unauthorized)
    await settle(post('/a'))
    await vi.advanceTimersByTimeAsync(3999)
    // Clears the record and puts an ordinary page on top; otherwise an open sign-in page could be
    // the reason that nothing opens.
    resetKit(['/pages/index/index'])
    // Falls at 3999 ms, still inside the window. It does not start the window anew, since the call
    // one millisecond later prompts again.
    await settle(post('/b'))
    expect(seen.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle(post('/c'))
    expect(seen.opened).toEqual([CODE_LOGIN])
  })

  it('only toast while a sign-in page is on top', async () => {
    start({ pages: ['/pages/index/index', CODE_LOGIN] })
    fake.control.http.handle(unauthorized)
    await settle(post('/a'))
    expect(seen.opened).toEqual([])
    // No time is advanced here: with a sign-in page already on top the toast comes at once, not
    // after 300 ms.
    expect(seen.toasts).toEqual([LOGIN_MESSAGE])
  })

  it.each([
    ['none', [], []],
    ['toast', [], [LOGIN_MESSAGE]],
  ] as const)('with "%s" sign out and show %j pages, %j toasts', async (method, pages, toasts) => {
    fake.control.http.handle(unauthorized)
    await settle(post('/a', {}, { custom: { loginAlertMethod: method } }))
    // Passes the 300 ms delay of the default prompt, so a late page or toast would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(useUserStore().token).toBe('')
    expect(seen.opened).toEqual(pages)
    expect(seen.toasts).toEqual(toasts)
  })

  it('with "modal" ask first, and open the sign-in page only on "去登录"', async () => {
    fake.control.http.handle(unauthorized)
    await settle(post('/a', {}, { custom: { loginAlertMethod: 'modal' } }))
    // The session is cleared before the user answers, so cancelling the dialog does not keep it.
    expect(useUserStore().token).toBe('')
    expect(seen.dialogs[0]).toMatchObject({ title: '温馨提示', content: LOGIN_MESSAGE })
    expect(seen.dialogs[0].buttons.map((b) => b.text)).toEqual(['去登录', '取消'])
    expect(seen.opened).toEqual([])
    tapDialogButton('去登录')
    expect(seen.opened).toEqual([CODE_LOGIN])
  })
})

describe('the loading indicator', () => {
  it('stays hidden for a reply within 320 ms and shows "加载中" with a mask from 320 ms on', async () => {
    fake.control.http.handle(() => ({ ...ok(1), delay: 100 }))
    const fast = post('/x')
    await vi.advanceTimersByTimeAsync(100)
    await fast
    // The reply at 100 ms stops the timer before it fires. Hiding is unconditional, so a "hide" is
    // recorded although nothing was shown.
    expect(seen.loading).toEqual(['hide'])

    seen.loading.length = 0
    fake.control.http.handle(() => ({ ...ok(1), delay: 2000 }))
    const slow = post('/x')
    await vi.advanceTimersByTimeAsync(319)
    expect(seen.loading).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.loading).toEqual(['show:加载中:mask'])
    // Brings the total to 2020 ms, just past the reply at 2000 ms.
    await vi.advanceTimersByTimeAsync(1700)
    await slow
    expect(seen.loading).toEqual(['show:加载中:mask', 'hide'])
  })

  it('is shared: a second request restarts the wait and the first reply hides it', async () => {
    fake.control.http.handle((request) => ({ ...ok(1), delay: request.url.endsWith('/a') ? 500 : 5000 }))
    const first = post('/a')
    await vi.advanceTimersByTimeAsync(200)
    const second = post('/b')
    // The second call at 200 ms moves the indicator from 320 to 520 ms, and the first reply at 500
    // ms cancels it. The second request therefore never shows one, although it runs until 5200 ms.
    await vi.advanceTimersByTimeAsync(300)
    await first
    expect(seen.loading).toEqual(['hide'])
    await vi.advanceTimersByTimeAsync(5000)
    await second
    expect(seen.loading).toEqual(['hide', 'hide'])
  })

  it('never shows for a request with isShowLoading false', async () => {
    fake.control.http.handle(() => ({ ...ok(1), delay: 2000 }))
    const call = post('/x', {}, { custom: { isShowLoading: false } })
    await vi.advanceTimersByTimeAsync(2000)
    await call
    // The option skips only the start of the timer; the reply still hides, which would also take
    // away an indicator started by another request.
    expect(seen.loading).toEqual(['hide'])
  })
})
