/*
 * Runs four account pages inside a whole app on a fake platform and checks the requests sent, the
 * session left in storage and the pages left on the stack. Each test starts with `open`, which
 * signs in with `tok-old`, puts the board under the page and scripts the service's replies by
 * path. The test then fills fields by placeholder, taps buttons by their text and reads the
 * request log through `sentTo`. `fake` and `app` are shared by the whole module, so nothing may
 * use them before `open` has set them.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpReply, FakePlatform } from '@/platform/fake'
import { getItem } from '@/utils/storage'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { button, byText, tap, type } from '@/testing/screen'

const HOME = '/pages/index/index'
const BOARD = '/pages/plate/plate'
const BINDING_PHONE = '/pages/login/binding-phone/binding-phone'
const FIRST_PASSWORD = '/pages/login/setting-password/setting-password'
const RESET = '/pages/login/forget-password/forget-password'
const PHONE = '/pages/profile/phone/phone'
const ACCOUNT_PAGES = [BINDING_PHONE, FIRST_PASSWORD, RESET, PHONE]
/**
 * Both inputs of the first-password page carry this placeholder, so there `type` also gets an
 * index, 0 or 1, to pick one.
 */
const NEW_PASSWORD = '6-20位密码，同时包含大小写字母及数字'

let fake: FakePlatform
let app: OpenApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
})

/** A signed-in app at `address` over the board; the service answers by path. */
async function open(address: string, replies: Record<string, FakeHttpReply> = {}, userInfo: Record<string, unknown> = {}) {
  // `userInfo` is spread last, so a test can replace `userName` too. The token differs from the
  // `tok-new` in the replies, which later shows whether a reply's session was stored.
  fake = freshApp({ storage: signedInStorage('tok-old', { userName: 'u1', ...userInfo }) })
  // A path without a scripted reply succeeds with null, so a test lists just the answers whose
  // content matters to it.
  fake.control.http.handle((request) => replies[pathOf(request)] ?? ok(null))
  app = await openApp(BOARD, ACCOUNT_PAGES)
  const { navigateTo } = await import('@/kit')
  await navigateTo({ url: address, animationType: 'none' })
  // The stack holds bare paths, so a query in `address` is cut off before comparing.
  await vi.waitFor(() => expect(app?.stack().at(-1)).toBe(address.split('?')[0]))
}

const sentTo = (path: string) => fake.control.http.requests.filter((r) => pathOf(r) === path)
const title = () => document.querySelector('.kit-navbar__title')?.textContent

async function fillPhoneAndCode(): Promise<void> {
  await type('请输入手机号', '13812345678')
  await type('请输入验证码', '123456')
}

describe('phone binding', () => {
  it('stores the bound session from the reply and leaves the sign-in pages', async () => {
    await open(BINDING_PHONE, { '/User/BindTel': ok({ token: 'tok-new', userInfo: { tel: '13812345678', isTelValid: true } }) })
    await fillPhoneAndCode()
    await tap(button('绑 定'))
    expect(sentTo('/User/BindTel')[0].data).toEqual({ tel: '13812345678', validCode: '123456' })
    expect(getItem('token')).toBe('tok-new')
    // The reply has no `telEncrypt`: it is derived from `tel`, 13812345678 keeping its first three
    // and last four digits.
    expect(getItem<Record<string, unknown>>('userInfo')).toMatchObject({ isTelValid: true, telEncrypt: '138****5678' })
    expect(app?.text()).toContain('绑定成功')
    // The lower board is the one `open` started with; the upper one took the place of the binding
    // page.
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME, BOARD, BOARD]))
  })

  it('can be skipped, staying signed in', async () => {
    await open(BINDING_PHONE)
    await tap(byText('跳过'))
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME, BOARD, BOARD]))
    expect(getItem('token')).toBe('tok-old')
  })
})

describe('first password', () => {
  it('says "两次密码输入不一致" and sends nothing when the two differ', async () => {
    await open(FIRST_PASSWORD)
    // Each value alone has six or more characters, both cases and a digit, so the tap gets as far
    // as the comparison on submit.
    await type(NEW_PASSWORD, 'Abc123', 0)
    await type(NEW_PASSWORD, 'Abc1234', 1)
    await tap(button('确 认'))
    expect(app?.text()).toContain('两次密码输入不一致')
    expect(sentTo('/User/SetPassword')).toHaveLength(0)
  })

  it('sends the digest once however often it is tapped, then leaves the sign-in pages', async () => {
    await open(FIRST_PASSWORD)
    let answer: (reply: FakeHttpReply) => void = () => undefined
    // Set after `open`, so requests sent from here on hang until `answer` is called. That keeps
    // the first submit busy while the second tap arrives.
    fake.control.http.handle(() => new Promise((resolve) => (answer = resolve)))
    await type(NEW_PASSWORD, 'Abc123', 0)
    await type(NEW_PASSWORD, 'Abc123', 1)
    await tap(button('确 认'))
    await tap(button('确 认'))
    answer(ok(null))
    await settle()
    // Comparing the whole list checks count and body together: one request, holding the MD5 hex
    // digest and no confirmation value.
    expect(sentTo('/User/SetPassword').map((r) => r.data)).toEqual([{ newPwd: createHash('md5').update('Abc123').digest('hex') }])
    expect(app?.text()).toContain('设置成功')
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME, BOARD, BOARD]))
  })
})

describe('password reset', () => {
  it('sends the code as a reset code, resets and goes back', async () => {
    await open(RESET)
    await type('请输入手机号', '13812345678')
    await tap(button('获取验证码'))
    expect(sentTo('/User/SendPassCode')).toHaveLength(1)
    await type('请输入验证码', '123456')
    await type(NEW_PASSWORD, 'Abc123')
    await tap(button('确 定'))
    expect(sentTo('/User/ResetPasswdByTel')[0].data).toEqual({
      tel: '13812345678',
      validCode: '123456',
      newPassword: createHash('md5').update('Abc123').digest('hex'),
    })
    expect(app?.text()).toContain('重置成功')
    // One board, not two: a reset goes back to the page below instead of putting a fresh board on
    // top.
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME, BOARD]))
  })
})

describe('the phone page', () => {
  it.each([
    [true, '修改电话', '修 改', '修改成功'],
    [false, '绑定手机号', '绑 定', '绑定成功'],
  ])('with isTelValid %s: title %s, button %s, then %s and back', async (isTelValid, shownTitle, buttonText, message) => {
    await open(PHONE, { '/User/BindTel': ok({ token: 'tok-new', userInfo: { isTelValid: true } }) }, { isTelValid, tel: '13900000001' })
    expect(title()).toBe(shownTitle)
    if (isTelValid) {
      await type('请输入新手机号', '13812345678')
      await type('请输入验证码', '123456')
    } else {
      await fillPhoneAndCode()
    }
    await tap(button(buttonText))
    if (isTelValid) {
      // Moving a verified number also takes a code sent to it: nothing goes out without one.
      expect(sentTo('/User/BindTel')).toEqual([])
      await tap(byText('获取验证码'))
      // 13900000001 is the number in the stored record; the new number typed above is not the one
      // that gets this code.
      expect(sentTo('/User/SendBindTelCode')[0].data).toEqual({ tel: '13900000001' })
      await type('请输入原手机号收到的验证码', '654321')
      await tap(button(buttonText))
    }
    expect(sentTo('/User/BindTel')[0].data).toEqual({ tel: '13812345678', validCode: '123456', ...(isTelValid ? { oldValidCode: '654321' } : {}) })
    expect(app?.text()).toContain(message)
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME, BOARD]))
    // The reply is not stored: the record keeps its phone fields until the next refresh.
    expect(getItem('token')).toBe('tok-old')
    // The row with false is the telling one: the reply says true, yet the record still says false.
    expect(getItem<Record<string, unknown>>('userInfo')).toMatchObject({ isTelValid })
  })
})
