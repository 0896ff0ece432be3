/*
 * Fills in the registration form on a fake platform and judges the outcome by the page text, the
 * requests recorded and the page stack. Every request gets an ok reply, so whatever stops a
 * registration here is the page's own check. The fake and the open app are shared variables,
 * renewed before and released after each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { freshApp, ok, pathOf } from '@/testing/app-under-test'
import { openApp, type OpenApp } from '@/testing/open-app'
import { button, tap, type } from '@/testing/screen'

const REGISTER = '/pages/register/register'
const HOME = '/pages/index/index'
const PASSWORD = '/pages/login/password-login/password-login'
const CODE = '/pages/login/code-login/code-login'

let fake: FakePlatform
let app: OpenApp | undefined

beforeEach(() => {
  fake = freshApp()
  fake.control.http.handle(() => ok(null))
})

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const registrations = () => fake.control.http.requests.filter((r) => pathOf(r) === '/User/Register')

/**
 * Both password fields carry the same placeholder, so the last argument tells them apart: 0 for
 * the first, 1 for the repeat.
 */
async function fill(password: string, confirmPassword: string): Promise<void> {
  await type('请输入手机号', '13812345678')
  await type('请输入验证码', '123456')
  await type('请输入真实姓名', '张三')
  await type('6-20位密码，同时包含大小写字母及数字', password, 0)
  await type('6-20位密码，同时包含大小写字母及数字', confirmPassword, 1)
}

it('says "两次密码不一致" and sends nothing when the two passwords differ', async () => {
  app = await openApp(REGISTER, [REGISTER])
  await fill('Abc123', 'Abc124')
  expect(button('确 定').disabled).toBe(false)
  await tap(button('确 定'))
  expect(app.text()).toContain('两次密码不一致')
  expect(registrations()).toHaveLength(0)
})

it('keeps the button disabled for a true name in Latin letters', async () => {
  app = await openApp(REGISTER, [REGISTER])
  await fill('Abc123', 'Abc123')
  await type('请输入真实姓名', 'Zhang San')
  expect(button('确 定').disabled).toBe(true)
})

it.each([
  [`${REGISTER}?path=${encodeURIComponent(PASSWORD)}`, PASSWORD],
  [REGISTER, CODE],
])('from %s, registers once and goes on to %s 200 ms later', async (address, next) => {
  // Faking these two before the page opens puts the 200 ms wait under the test's control, while
  // promises still settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  app = await openApp(address, [REGISTER])
  await fill('Abc123', 'Abc123')
  await tap(button('确 定'))
  // The first submit is still waiting out its delay, so this tap must not send a second request.
  await tap(button('确 定'))
  expect(registrations()).toHaveLength(1)
  expect(registrations()[0].data).toMatchObject({ userName: '13812345678', tel: '13812345678', realName: '张三', telValidCode: '123456' })
  expect(app.text()).toContain('注册成功')

  await vi.advanceTimersByTimeAsync(199)
  expect(app.stack()).toEqual([HOME, REGISTER])
  // The page still stands at 199 ms and leaves at 200; the redirect replaces it, so HOME stays
  // beneath the sign-in page.
  await vi.advanceTimersByTimeAsync(1)
  await vi.waitFor(() => expect(app?.stack()).toEqual([HOME, next]))
})
