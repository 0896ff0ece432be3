/*
 * Runs the two sign-in pages in a test app, from the rule that enables the button to the session
 * stored and the page shown afterwards. Each test gets a new fake platform, scripts replies with
 * `serve` where their content matters, and opens an address with `openApp`, which leaves the home
 * page underneath. It then acts through the texts on screen and checks the request log, the
 * storage and the page stack. Two tests also fake the clock, to look at both sides of the 200 ms
 * wait between signing in and leaving the page.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform, FakeHttpRequest } from '@/platform/fake'
import { freshApp, ok, pathOf } from '@/testing/app-under-test'
import { getItem } from '@/utils/storage'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { button, byText, el, tap, type } from '@/testing/screen'

const CODE = '/pages/login/code-login/code-login'
const PASSWORD = '/pages/login/password-login/password-login'
const HOME = '/pages/index/index'
const BOARD = '/pages/plate/plate'
const BINDING_PHONE = '/pages/login/binding-phone/binding-phone'
const FIRST_PASSWORD = '/pages/login/setting-password/setting-password'
const SIGN_IN_PAGES = [CODE, PASSWORD]

let fake: FakePlatform
let app: OpenApp | undefined

beforeEach(() => {
  // A new platform for each test keeps storage, request log and provider settings from leaking
  // into the next one.
  fake = freshApp()
})

afterEach(() => {
  app?.unmount()
  app = undefined
  // Done here and not in the tests that fake the clock, so real timers come back even when one of
  // them fails halfway.
  vi.useRealTimers()
})

/**
 * A function, not a stored element: the button is looked up at each use, so it is the current one
 * after a page switch.
 */
const loginButton = () => button('登 录')
const tick = () => el('[role="checkbox"]')

/** Service replies by path; everything else succeeds with no data. */
function serve(replies: Record<string, unknown>): void {
  fake.control.http.handle((request: FakeHttpRequest) => {
    const path = pathOf(request)
    // The values are whole HTTP replies, so a caller wraps its data in `ok` or, for a refusal,
    // writes out the body with its own code.
    return path in replies ? (replies[path] as ReturnType<typeof ok>) : ok(null)
  })
}

const sentTo = (path: string) => fake.control.http.requests.filter((r) => pathOf(r) === path)

describe('enabling the sign-in button', () => {
  it('needs valid fields and the tick, on the code page', async () => {
    app = await openApp(CODE, SIGN_IN_PAGES)
    expect(loginButton().disabled).toBe(true)

    await type('请输入手机号', '13812345678')
    await type('请输入验证码', '123456')
    // Valid fields alone are not enough: the rule is the tick and the fields together, and the
    // tick is still off.
    expect(loginButton().disabled).toBe(true)

    await tap(tick())
    expect(tick().getAttribute('aria-checked')).toBe('true')
    expect(loginButton().disabled).toBe(false)

    await tap(tick())
    expect(loginButton().disabled).toBe(true)
  })

  it.each([
    ['13812345678', 'abc123', true],
    ['13812345678', 'Abc123', false],
    ['1381234567', 'Abc123', true],
  ])('on the password page with %s / %s: disabled %s', async (phone, password, disabled) => {
    app = await openApp(PASSWORD, SIGN_IN_PAGES)
    // The tick is set in each row, so the fields alone decide: `abc123` lacks a capital letter and
    // `1381234567` has ten digits instead of eleven.
    await tap(tick())
    await type('请输入手机号', phone)
    await type('请输入密码', password)
    expect(loginButton().disabled).toBe(disabled)
  })

  it('starts ticked when opened with isVeiwProtocol "true", and still waits for the fields', async () => {
    // The page compares the query value with the text `true`; another non-empty value would leave
    // the box unticked.
    app = await openApp(`${CODE}?isVeiwProtocol=true`, SIGN_IN_PAGES)
    expect(tick().getAttribute('aria-checked')).toBe('true')
    expect(loginButton().disabled).toBe(true)
  })

  it('carries the tick over when switching pages, in place of the page', async () => {
    app = await openApp(PASSWORD, SIGN_IN_PAGES)
    await tap(tick())
    await type('请输入手机号', '13812345678')
    await tap(byText('验证码登录'))
    // The code page took the password page's place. Had it been opened on top, `PASSWORD` would
    // still stand between the two.
    expect(app.stack()).toEqual([HOME, CODE])
    expect(tick().getAttribute('aria-checked')).toBe('true')
    // Just the tick travels, as a query value; the phone number typed on the other page is not
    // handed over.
    expect(el<HTMLInputElement>('input[placeholder="请输入手机号"]').value).toBe('')
  })
})

describe('the close icon', () => {
  it('goes back one page over another page', async () => {
    app = await openApp(BOARD, SIGN_IN_PAGES)
    const { navigateTo } = await import('@/kit')
    await navigateTo({ url: CODE, animationType: 'none' })
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME, BOARD, CODE]))
    await tap(el('[aria-label="关闭"]'))
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME, BOARD]))
  })

  it('leads to the home tab when the sign-in page is the only page', async () => {
    app = await openApp(PASSWORD, SIGN_IN_PAGES)
    const { reLaunch } = await import('@/kit')
    // Relaunching empties the stack, home page included, so the close icon has no page to go back
    // to.
    await reLaunch({ url: PASSWORD })
    await vi.waitFor(() => expect(app?.stack()).toEqual([PASSWORD]))
    await tap(el('[aria-label="关闭"]'))
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME]))
  })
})

describe('code sign-in', () => {
  /** Opens `address`, then the code page over it when `via` says the address is not that page. */
  async function signIn(address: string, userInfo: Record<string, unknown>, { via }: { via?: string } = {}) {
    serve({ '/User/LoginByTel': ok({ token: 'tok-9', userInfo: { userName: '13812345678', ...userInfo } }) })
    app = await openApp(address, SIGN_IN_PAGES)
    if (via) {
      const { navigateTo } = await import('@/kit')
      await navigateTo({ url: CODE })
      // This advances the faked clock and fails on a real one, so a test that passes `via` must
      // call `vi.useFakeTimers` first. The time lets the code page finish opening before its
      // fields are used.
      await vi.advanceTimersByTimeAsync(300)
      await settle()
    }
    await tap(tick())
    await type('请输入手机号', '13812345678')
    await type('请输入验证码', '123456')
    await tap(loginButton())
  }

  it('stores the session, reports it, and returns to the page below after 200 ms', async () => {
    // With `Date` faked as well, the stored start time can be compared exactly and not within a
    // margin.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await signIn(`${BOARD}?plate=note`, { isDefaultPassword: false }, { via: BOARD })

    expect(getItem('token')).toBe('tok-9')
    // The fake clock has not moved since the tap.
    expect(getItem('userStartTime')).toBe(Date.now())
    expect(sentTo('/Main/AddSystem').map((r) => r.data)).toEqual([{ dataType: 1 }])
    expect(sentTo('/Main/FindGroupLog')).toHaveLength(1)
    expect(sentTo('/User/LoginByTel')[0].data).toEqual({ tel: '13812345678', validCode: '123456' })

    // One millisecond short of the wait, the sign-in page must still be on top. The next step adds
    // the missing one, then 300 more for the page change itself.
    await vi.advanceTimersByTimeAsync(199)
    expect(app?.stack()).toEqual([HOME, BOARD, CODE])
    await vi.advanceTimersByTimeAsync(1 + 300)
    // A fresh board replaces the sign-in page, over the one the user came from.
    expect(app?.stack()).toEqual([HOME, BOARD, BOARD])
    const { getCurrentPages } = await import('@/kit')
    // Index 2 is the fresh board. It was opened with the query of the board below, so the user
    // sees the same `note` plate again.
    expect(getCurrentPages()[2].options).toEqual({ plate: 'note' })
  })

  it('leaves the page below as it is when the user goes back within the 200 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await signIn(`${BOARD}?plate=note`, { isDefaultPassword: false }, { via: BOARD })
    const { getCurrentPages, navigateBack } = await import('@/kit')
    // Both boards would have the same path, so the page id is what tells the old board from a
    // fresh one.
    const board = getCurrentPages()[1].id
    await vi.advanceTimersByTimeAsync(100)
    // At 100 ms the wait is half over. The 1000 ms that follow run well past its end, so a late
    // page change would show.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // Not replaced by a fresh board: the one the user came back to stays.
    expect(getCurrentPages().map((page) => page.id)).toEqual([getCurrentPages()[0].id, board])
    expect(getItem('token')).toBe('tok-9')
  })

  it('lands on the first-password page for an account with the service-given password', async () => {
    // The phone is already verified in this reply, so the default password is the one reason left
    // for a further page.
    await signIn(CODE, { isDefaultPassword: true, isTelValid: true })
    expect(app?.stack()).toEqual([HOME, CODE, FIRST_PASSWORD])
  })

  it('keeps the form and clears the busy state when the service refuses', async () => {
    // The refusal sits in the body's `code`, and its `msg` is the text the page is expected to
    // show.
    serve({ '/User/LoginByTel': { data: { code: 500, msg: '验证码错误' } } })
    app = await openApp(CODE, SIGN_IN_PAGES)
    await tap(tick())
    await type('请输入手机号', '13812345678')
    await type('请输入验证码', '123456')
    await tap(loginButton())
    expect(app.text()).toContain('验证码错误')
    // An enabled button also proves that the tick and both fields survived, since the rule needs
    // all three.
    expect(loginButton().disabled).toBe(false)
    expect(loginButton().classList.contains('van-button--loading')).toBe(false)
    expect(el<HTMLInputElement>('input[placeholder="请输入验证码"]').value).toBe('123456')
    expect(getItem('token')).toBe('')
  })
})

describe('password sign-in', () => {
  it('sends the digest of the password and goes on to phone binding without a verified phone', async () => {
    // `isTelValid` false is what leads to the binding page; the same reply with true would not
    // call for it.
    serve({ '/User/LoginByUserName': ok({ token: 'tok-2', userInfo: { isTelValid: false } }) })
    app = await openApp(PASSWORD, SIGN_IN_PAGES)
    await tap(tick())
    await type('请输入手机号', '13812345678')
    await type('请输入密码', 'Abc123')
    await tap(loginButton())
    expect(sentTo('/User/LoginByUserName')[0].data).toEqual({
      userName: '13812345678',
      password: createHash('md5').update('Abc123').digest('hex'),
    })
    expect(app.stack()).toEqual([HOME, PASSWORD, BINDING_PHONE])
  })

  it('opens registration with its own path, and the reset page', async () => {
    app = await openApp(PASSWORD, SIGN_IN_PAGES)
    await tap(byText('注册'))
    const { getCurrentPages, navigateBack } = await import('@/kit')
    // The password page passes its own path so that registration can return to it; from the code
    // page no such query is sent.
    expect(getCurrentPages().at(-1)?.options).toEqual({ path: PASSWORD })
    await navigateBack()
    await tap(byText('忘记密码？'))
    expect(app.stack().at(-1)).toBe('/pages/login/forget-password/forget-password')
  })
})

describe('the agreement line', () => {
  it('toggles the tick from its words too, while the two titles open their documents', async () => {
    app = await openApp(CODE, SIGN_IN_PAGES)
    const words = el('.protocol__text')
    await tap(words)
    expect(tick().getAttribute('aria-checked')).toBe('true')
    await tap(words)
    expect(tick().getAttribute('aria-checked')).toBe('false')
    // The tick is off at this point, so a title that also toggled the box would turn it on and
    // fail the next check.
    await tap(byText('《隐私政策》'))
    expect(tick().getAttribute('aria-checked')).toBe('false')
    await vi.waitFor(() => expect(app?.stack().at(-1)).toBe('/pages/policy/policy'))
  })
})

describe('other-app sign-in from the footer', () => {
  it('is left out where the platform serves no provider, as on the web', async () => {
    // Set before the app opens, so the footer is built with no provider to offer.
    fake.control.auth.available = []
    app = await openApp(CODE, SIGN_IN_PAGES)
    expect(app.text()).not.toContain('更多登录方式')
    expect(app.text()).not.toContain('QQ登录')
    expect(loginButton()).toBeDefined()
  })

  it('asks for the tick before anything else', async () => {
    app = await openApp(CODE, SIGN_IN_PAGES)
    await tap(byText('微信登录').closest('button') as HTMLElement)
    expect(app.text()).toContain('请先阅读用户协议以及隐私政策')
    // The tick is checked before the platform is asked, so not even the provider's login call may
    // appear here.
    expect(fake.control.auth.calls).toEqual([])
  })

  it('signs in with the QQ profile and goes back to the page below at once', async () => {
    fake.control.auth.profiles.qq = { userInfo: { openid: 'qq-7', nickName: '小Q', gender_type: 1, avatarUrl: '' } }
    serve({ '/User/LoginByOtherApp': ok({ token: 'tok-3', userInfo: { isTelValid: true } }) })
    app = await openApp(CODE, SIGN_IN_PAGES)
    await tap(tick())
    await tap(byText('QQ登录').closest('button') as HTMLElement)
    // The order matters: login comes first, then the profile is read, both from the same provider
    // and with the same time limit.
    expect(fake.control.auth.calls).toEqual([
      { method: 'login', provider: 'qq', timeout: 30000 },
      { method: 'getUserInfo', provider: 'qq', timeout: 30000 },
    ])
    // The profile's `openid` goes out as `id`, and its `gender_type` 1 becomes `gender` 2, so the
    // two fields do not share one coding.
    expect(sentTo('/User/LoginByOtherApp')[0].data).toEqual({ id: 'qq-7', type: 1, nickName: '小Q', gender: 2, credential: 'dev:qq-7' })
    expect(getItem('token')).toBe('tok-3')
    // A verified phone in the reply means no binding page follows, and the sign-in page leaves the
    // home page alone on the stack.
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME]))
  })
})
