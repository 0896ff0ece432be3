/*
 * Calls `guardLogin` directly with hand-made navigation targets and checks its verdict together
 * with the side effects that the fake kit records in `seen`: pages opened and toasts shown.
 * `freshApp` has to run before the guard, since it decides whether a session is stored. The toast
 * hangs on a timer, so the clock is faked throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NavigationTarget } from '@/kit/types'
import { freshApp, signedInStorage } from '@/testing/app-under-test'
import { seen } from '@/testing/fake-kit'
import { guardLogin } from './login-guard'

// Vitest hoists this call above the imports, so the factory loads the fake through its own dynamic
// import.
vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

const CODE_LOGIN = '/pages/login/code-login/code-login'
const LOGIN_MESSAGE = '您未登录，或者登录已过期，请先登录！'
const push = (path: string, kind: NavigationTarget['kind'] = 'push'): NavigationTarget => ({ kind, path, query: {}, url: path })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the sign-in guard, signed out', () => {
  beforeEach(() => {
    freshApp()
  })

  // The second path has no leading slash. The guard adds one before it looks the route up; without
  // that the lookup would find no `meta` and let the page open.
  it.each([
    ['the video page', '/pages/video/video'],
    ['phone binding, a sign-in page that needs sign-in', 'pages/login/binding-phone/binding-phone'],
  ])('sends %s to code sign-in, with the toast 200 ms later', async (_name, path) => {
    expect(guardLogin(push(path))).toBe(false)
    expect(seen.opened).toEqual([CODE_LOGIN])
    await vi.advanceTimersByTimeAsync(199)
    expect(seen.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.toasts).toEqual([LOGIN_MESSAGE])
  })

  it('sends a personal-centre page to code sign-in without the toast', async () => {
    expect(guardLogin(push('/pages/profile/collect/collect'))).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen.opened).toEqual([CODE_LOGIN])
    expect(seen.toasts).toEqual([])
  })

  it.each([
    '/pages/profile/authorize/authorize',
    '/pages/about/about',
    '/pages/plate/plate',
    '/pages/note/note',
    '/pages/ziliao/ziliao',
    '/pages/course/course',
    '/pages/search/search',
    '/pages/category/category',
    '/pages/select-category/select-category',
    '/pages/no/such-page',
  ])('lets %s open', (path) => {
    expect(guardLogin(push(path))).toBe(true)
    expect(seen.opened).toEqual([])
  })

  it('never refuses going back', () => {
    // The same path is refused as a push above, so the kind alone decides here.
    expect(guardLogin(push('/pages/profile/collect/collect', 'back'))).toBe(true)
    expect(seen.opened).toEqual([])
  })
})

it('lets a signed-in user open a page that needs sign-in', () => {
  freshApp({ storage: signedInStorage() })
  expect(guardLogin(push('/pages/video/video'))).toBe(true)
  expect(seen.opened).toEqual([])
})
