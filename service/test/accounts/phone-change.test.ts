import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, otherAppPayload, post as postAs, type TestServer } from '../helper.ts'

// A borrowed session must not be able to move the account's verified phone, and the binding must not
// tell for free which numbers have an account.

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
})

let nextTel = 13500000000
const freshTel = () => String(++nextTel)

type Session = { token: string; userInfo: { tel: string; isTelValid: boolean } } | null
const post = (url: string, payload: object, token?: string) => postAs<Session>(server.app, url, payload, token ?? {})

async function sendCode(url: string, tel: string, token?: string): Promise<string> {
  const sent = await post(url, { tel }, token)
  expect(sent.msg).toBe('成功')
  return (await server.app.inject({ method: 'GET', url: `/Dev/SmsOutbox?tel=${tel}` })).json().data[0].code as string
}

/** A fresh account signed in by code on its own verified number. */
async function accountOn(tel: string): Promise<string> {
  const reply = await post('/User/LoginByTel', { tel, validCode: await sendCode('/User/SendLoginCode', tel) })
  // Codes to the same number are a minute apart.
  vi.advanceTimersByTime(61_000)
  return reply.data?.token ?? ''
}

describe('moving a verified phone', () => {
  it.each([
    ['without the current number\'s code', () => undefined, '请先获取并填写当前手机号的验证码'],
    ['with a wrong code of the current number', () => '000000', '当前手机号的验证码错误'],
    ['with the current number\'s code', (code: string) => code, '成功'],
  ])('refuses or moves the phone %s', async (_case, proof, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const [current, next] = [freshTel(), freshTel()]
    const token = await accountOn(current)
    const currentCode = await sendCode('/User/SendBindTelCode', current, token)
    const validCode = await sendCode('/User/SendBindTelCode', next, token)
    const given = proof(currentCode)
    const reply = await post('/User/BindTel', { tel: next, validCode, ...(given ? { oldValidCode: given } : {}) }, token)
    expect(reply.msg).toBe(expected)
    const info = (await post('/User/GetUserInfo', {}, token)).data as unknown as { tel: string }
    expect(info.tel).toBe(expected === '成功' ? next : current)
  })

  it('keeps the new number\'s code for a second try after a missing proof', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const [current, next] = [freshTel(), freshTel()]
    const token = await accountOn(current)
    const validCode = await sendCode('/User/SendBindTelCode', next, token)
    expect((await post('/User/BindTel', { tel: next, validCode }, token)).msg).toBe('请先获取并填写当前手机号的验证码')
    const oldValidCode = await sendCode('/User/SendBindTelCode', current, token)
    expect((await post('/User/BindTel', { tel: next, validCode, oldValidCode }, token)).data?.userInfo.tel).toBe(next)
  })

  it('stops a stolen session from taking the account, so that the owner can still reset the password', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const [owner, attacker] = [freshTel(), freshTel()]
    const stolen = await accountOn(owner)
    const validCode = await sendCode('/User/SendBindTelCode', attacker, stolen)
    // The thief can ask for a code to the owner's phone but cannot read it.
    await sendCode('/User/SendBindTelCode', owner, stolen)
    expect((await post('/User/BindTel', { tel: attacker, validCode, oldValidCode: '123456' }, stolen)).code).toBe(0)
    expect((await post('/User/SendPassCode', { tel: attacker })).msg).toBe('该手机号未注册')
    vi.advanceTimersByTime(61_000)
    expect((await post('/User/SendPassCode', { tel: owner })).msg).toBe('成功')
  })

  it('binds a first phone with its code alone', async () => {
    const { data } = await post('/User/LoginByOtherApp', otherAppPayload('first-binding', 0))
    const tel = freshTel()
    const bound = await post('/User/BindTel', { tel, validCode: await sendCode('/User/SendBindTelCode', tel, data?.token) }, data?.token)
    expect(bound.data?.userInfo).toMatchObject({ tel, isTelValid: true })
  })
})

describe('binding a number another account has', () => {
  it.each([
    ['a free number without a code', false, false, '请先获取验证码'],
    ['a taken number without a code', true, false, '请先获取验证码'],
    ['a taken number with a valid code', true, true, '该手机号已绑定其他账号'],
    ['a free number with a valid code', false, true, '成功'],
  ])('answers %s with the same reply as the code gives', async (_case, taken, withCode, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tel = freshTel()
    const { data } = await post('/User/LoginByOtherApp', otherAppPayload(`binder-${tel}`, 0))
    const token = data?.token ?? ''
    // A code is only ever sent to a free number; the number is taken after the code went out.
    const validCode = withCode ? await sendCode('/User/SendBindTelCode', tel, token) : '123456'
    if (taken) {
      vi.advanceTimersByTime(61_000)
      await accountOn(tel)
    }
    expect((await post('/User/BindTel', { tel, validCode }, token)).msg).toBe(expected)
  })
})
