/*
 * Drives the mounted settings page on a fake platform, covering the cache size, the cells shown
 * per state, sign-out, account closure and the consent dialog. A test opens the page with chosen
 * options, which fills the shared fake and app, then taps cells and dialog buttons and checks
 * requests, storage and the page stack. Delayed steps run on fake timers that are switched on only
 * once the question is on screen, just before it is confirmed. The size formatting is also checked
 * directly, without a page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '@/platform'
import type { FakeHttpAnswer, FakePlatform } from '@/platform/fake'
import { useCategoryStore } from '@/store/category'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { byText, tap } from '@/testing/screen'
import { getItem, getStorageKey } from '@/utils/storage'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { formatCacheSize } from './cache-size'

const SETTING = '/pages/profile/setting/setting'
const PROFILE = '/pages/profile/profile'
const CODE_LOGIN = '/pages/login/code-login/code-login'

let fake: FakePlatform
let app: OpenApp | undefined

beforeAll(() => import('./setting.vue'), 30000)

// Real timers are restored here as well as inside the tests, because a failing check would skip
// the restore further down and leave the next test on a stopped clock.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

interface Options {
  signedIn?: boolean
  platform?: PlatformName
  agreed?: boolean
  cache?: number
  /**
   * An entry may be undefined on purpose, which stands for a request that gets no answer from the
   * network.
   */
  replies?: Record<string, FakeHttpAnswer>
}

async function open({ signedIn = true, platform = 'android', agreed = true, cache = 0, replies = {} }: Options = {}) {
  // The start time lies ten minutes back, so that sign-out has some online time to report. The
  // policy consent is kept in storage on iOS, but on Android in the platform's own privacyConsent,
  // set below.
  const storage = {
    ...(signedIn ? signedInStorage('tok-1', { userName: 'u1' }) : {}),
    [getStorageKey('userStartTime')]: Date.now() - 10 * 60000,
    ...(platform === 'ios' ? { [getStorageKey('agreePolicy')]: agreed } : {}),
  }
  fake = freshApp({ platform, storage, privacyConsent: platform === 'android' && agreed })
  fake.control.cache.size = cache
  // Uses in and not ??, because an entry that is present but undefined must reach the fake as no
  // network; ?? would turn it into a success.
  fake.control.http.handle((request) => (pathOf(request) in replies ? replies[pathOf(request)] : ok(null)))
  app = await openApp(SETTING, [SETTING])
}

const cellTitles = () => [...document.querySelectorAll('.van-cell__title')].map((cell) => cell.textContent?.trim())
/**
 * Goes from the label up to its cell and down to the value, so another cell's value cannot be
 * picked up.
 */
const cacheValue = () => byText('清除缓存').closest('.van-cell')?.querySelector('.van-cell__value')?.textContent?.trim()
const dialogButtons = () => [...document.querySelectorAll<HTMLElement>('.kit-alert__button')]
const dialogButton = (text: string) => dialogButtons().find((b) => b.textContent?.trim() === text)!

describe('the cache size', () => {
  // The rows sit on the unit borders and on values that rounding would change. One byte below a
  // megabyte is 1023.999 KB and must show as 1023.99KB, not 1024KB; 2.256 MB gives 225.6
  // hundredths, cut to 225, so 2.25M.
  it.each([
    [0, ''],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1.5 * 1024, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [3 * 1024 * 1024, '3M'],
    [2.256 * 1024 * 1024, '2.25M'],
  ])('%i bytes show as "%s"', (bytes, shown) => {
    expect(formatCacheSize(bytes)).toBe(shown)
  })

  it('is shown on the page and cleared without a question', async () => {
    await open({ cache: 1.5 * 1024 })
    expect(cacheValue()).toBe('1.5KB')
    await tap(byText('清除缓存'))
    // Counted right after the single tap, with no dialog button pressed in between.
    expect(fake.control.cache.clears).toBe(1)
    expect(app?.text()).toContain('清除成功')
    expect(cacheValue()).toBe('')
  })
})

describe('the cells by state', () => {
  // The third column lists the cells that depend on state: the authorisation cell needs the
  // consent, the closure cell a session. The last column is the sign-out button, which also needs
  // a session.
  it.each([
    ['signed in, agreed', { signedIn: true, agreed: true }, ['授权管理', '注销账号'], true],
    ['signed out', { signedIn: false, agreed: true }, ['授权管理'], false],
    ['signed in, not agreed (iOS)', { signedIn: true, agreed: false, platform: 'ios' as const }, ['注销账号'], true],
    ['signed in, agreed (iOS)', { signedIn: true, agreed: true, platform: 'ios' as const }, ['授权管理', '注销账号'], true],
  ])('%s', async (_label, options, optional, signOut) => {
    await open(options)
    const always = ['个人资料', '修改密码', '清除缓存', '用户服务协议', '隐私政策', '关于我们']
    // Filtering the full list in page order, instead of joining two lists, keeps the order of the
    // cells under test.
    const expected = ['个人资料', '修改密码', '清除缓存', '用户服务协议', '隐私政策', '授权管理', '注销账号', '关于我们'].filter(
      (title) => always.includes(title) || optional.includes(title),
    )
    expect(cellTitles()).toEqual(expected)
    expect(app?.text().includes('退出登录')).toBe(signOut)
  })
})

describe('sign-out', () => {
  it('asks, shows "退出中", reports the online time, signs out 1200 ms later and opens the profile tab 500 ms after that', async () => {
    await open()
    await tap(byText('退出登录'))
    expect(app?.text()).toContain('退出登录之后可能部分功能无法使用，确定退出吗？')
    // Switched after the question has opened and before it is confirmed, so that the 1200 ms timer
    // started by the confirmation runs on the fake clock.
    vi.useFakeTimers()
    await tap(dialogButton('确定'))
    expect(app?.text()).toContain('退出中')
    expect(fake.control.http.requests.some((r) => pathOf(r) === '/Main/UpdateSystemTime')).toBe(true)
    // One millisecond short of the delay the token must still be there; the next millisecond
    // completes the 1200 and ends the session. The 499 and 1 further down do the same for the 500
    // ms before the tab opens.
    vi.advanceTimersByTime(1199)
    await settle()
    expect(getItem('token')).toBe('tok-1')
    vi.advanceTimersByTime(1)
    await settle()
    expect(getItem('token')).toBeFalsy()
    expect(app?.text()).toContain('退出登录成功')
    expect(app?.text()).not.toContain('退出中')
    vi.advanceTimersByTime(499)
    await settle()
    expect(app?.stack().at(-1)).toBe(SETTING)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(app?.stack().at(-1)).toBe(PROFILE))
  })

  it.each([
    ['the service ends the token', ok(null)],
    ['no network', undefined],
    ['the service refuses', { statusCode: 500, data: {} }],
  ])('ends the token at the service, and signs out whatever it answers: %s', async (_case, answer) => {
    await open({ replies: { '/User/Logout': answer } })
    await tap(byText('退出登录'))
    vi.useFakeTimers()
    await tap(dialogButton('确定'))
    // The logout request goes out only after the usage report has finished, so pending promises
    // must run before it can be found.
    await settle()
    const logout = fake.control.http.requests.find((r) => pathOf(r) === '/User/Logout')
    expect(logout?.header.Authorization).toBe('Bearer tok-1')
    // The local sign-out hangs on this timer alone, so it happens even when the service refuses or
    // is out of reach.
    vi.advanceTimersByTime(1200)
    await settle()
    expect(getItem('token')).toBeFalsy()
    expect(app?.text()).toContain('退出登录成功')
    vi.useRealTimers()
  })

  it('does nothing when declined', async () => {
    await open()
    await tap(byText('退出登录'))
    await tap(dialogButton('取消'))
    expect(getItem('token')).toBe('tok-1')
  })
})

describe('account closure', () => {
  it('closes the account, forgets session and subjects, and leaves only code sign-in', async () => {
    await open()
    // Gives the store a subject first; otherwise an empty selection at the end could not show that
    // closure cleared it.
    useCategoryStore().changeState({ key: 'selectedCategory', value: [{ name: '政治', value: 1 }] })
    await tap(byText('注销账号'))
    expect(app?.text()).toContain(
      '用户您好，在此我们善意提醒您，注销账号后，我们将终止对此账号提供服务，并且我们将删除您的个人信息，使其保持不可被检索、访问的状态。此账号注销后不支持找回，请谨慎操作',
    )
    vi.useFakeTimers()
    await tap(dialogButton('确定注销'))
    await settle()
    expect(fake.control.http.requests.some((r) => pathOf(r) === '/User/UnRegister')).toBe(true)
    expect(getItem('token')).toBeFalsy()
    expect(useCategoryStore().selectedCategory).toEqual([])
    // The toast's 200 ms start only after the relaunch has resolved. If that has happened, the
    // timer fires here; if not, it starts later on the real clock, and the waits below cover both.
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    // Compares the whole stack: the settings page must be gone, so that going back cannot reach
    // it.
    await vi.waitFor(() => expect(app?.stack()).toEqual([CODE_LOGIN]))
    await vi.waitFor(() => expect(app?.text()).toContain('注销成功'))
  })

  // A null refusal means the user presses the declining button; otherwise the closure is confirmed
  // and the service turns it down.
  it.each([
    ['"不注销"', null],
    ['a refusal of the service', { data: { code: 500, msg: '注销失败' } }],
  ])('keeps the user signed in after %s', async (_label, refusal) => {
    await open({ replies: refusal ? { '/User/UnRegister': refusal } : {} })
    await tap(byText('注销账号'))
    await tap(dialogButton(refusal ? '确定注销' : '不注销'))
    await settle()
    expect(getItem('token')).toBe('tok-1')
    expect(app?.stack().at(-1)).toBe(SETTING)
  })
})

describe('the authorisation dialog', () => {
  it.each([
    ['android', ['继续授权', '撤回授权']],
    ['ios', ['撤回授权', '继续授权']],
  ] as const)('on %s orders the buttons %j and has the two links', async (platform, order) => {
    await open({ platform })
    await tap(byText('授权管理'))
    expect(document.querySelector('.kit-alert')?.textContent).toContain('用户您好，您已同意并授权我们依据《用户服务协议》及《隐私政策》来收集')
    expect(dialogButtons().map((b) => b.textContent?.trim())).toEqual(order)
    // getAttribute returns the path as written, whereas the href property would resolve it to a
    // full address.
    expect([...document.querySelectorAll('.kit-alert__link')].map((a) => a.getAttribute('href'))).toEqual([
      '/pages/protocol/protocol',
      '/pages/policy/policy',
    ])
  })

  it('opens a document from its link, keeping the consent', async () => {
    await open()
    await tap(byText('授权管理'))
    await tap(document.querySelectorAll('.kit-alert__link')[1])
    await vi.waitFor(() => expect(app?.stack().at(-1)).toBe('/pages/policy/policy'))
    // Following a link must not count as declining, which would withdraw the consent and quit.
    expect([fake.control.app.privacyConsent, fake.control.app.quits]).toEqual([true, 0])
  })

  // The consent is read through functions because the table is built before open has created the
  // fake.
  it.each([
    ['android', () => fake.control.app.privacyConsent],
    ['ios', () => getItem('agreePolicy')],
  ] as const)('on %s "撤回授权" withdraws the consent and quits', async (platform, consent) => {
    await open({ platform })
    await tap(byText('授权管理'))
    await tap(dialogButton('撤回授权'))
    // Expects a stored false and not a missing value.
    expect(consent()).toBe(false)
    expect(fake.control.app.quits).toBe(1)
  })

  it('"继续授权" only closes it', async () => {
    await open()
    await tap(byText('授权管理'))
    await tap(dialogButton('继续授权'))
    expect(fake.control.app.quits).toBe(0)
    expect(fake.control.app.privacyConsent).toBe(true)
  })
})
