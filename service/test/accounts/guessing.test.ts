/*
 * Drives one shared server from many pretended client addresses to check the hourly counters on
 * wrong passwords and on text-message codes. Failures are counted per name, per address, and per
 * name and address together, and each test stays under two of these limits to reach the third or
 * to show that they are separate. The counters live as long as the server, so each test keeps to
 * its own address ranges. Time passes by moving a fake clock, which the in-process server shares.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, build, md5, type TestServer } from '../helper.ts'
import { DEMO_PASSWORD } from '../../seed/accounts.ts'
import { MAX_FAILED_LOGINS_PER_NAME_HOURLY } from '../../src/auth/accounts.ts'

// Guessing spread over many addresses or many names, and strangers using up the owner's codes.

let server: TestServer
// With 12 failures allowed per address, 13 tries are enough to reach the limit in the test of one
// password at many names.
beforeAll(async () => {
  server = await build({ passwordFailuresPerAddressHourly: 12 })
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
})

async function post(url: string, payload: object, address: string, token?: string) {
  const reply = await server.app.inject({ method: 'POST', url, payload, remoteAddress: address, headers: token ? bearer(token) : {} })
  return reply.json() as { code: number; msg: string; data: { token: string } | null }
}
const guess = (userName: string, password: string, address: string) => post('/User/LoginByUserName', { userName, password }, address)
/**
 * Takes the first entry of the number's outbox as the code just sent, so it has to be called after
 * the send and before another one to that number.
 */
const outboxCode = async (tel: string) => (await server.app.inject({ method: 'GET', url: `/Dev/SmsOutbox?tel=${tel}` })).json().data[0].code as string

describe('wrong passwords across addresses and names', () => {
  it.each([
    ['an account', '13900000008'],
    ['a name without an account', 'nobody-anywhere'],
  ])('slows guessing at %s from many addresses, leaving code sign-in open', async (_case, userName) => {
    const replies: string[] = []
    // Four tries from each address: never enough for the lock of one address.
    for (let i = 0; i < MAX_FAILED_LOGINS_PER_NAME_HOURLY; i++) {
      replies.push((await guess(userName, md5(`wrong-${i}`), `10.81.${Math.floor(i / 4)}.1`)).msg)
    }
    expect(new Set(replies)).toEqual(new Set(['用户名或密码错误']))
    const refused = '密码错误次数过多，请使用验证码登录或1小时后再试'
    // The password is right for the real account and the address is new, so only the count on the
    // name can cause this refusal. The name without an account gets the same text, which keeps the
    // reply from telling the two apart.
    expect((await guess(userName, md5(DEMO_PASSWORD), '10.82.0.1')).msg).toBe(refused)
    if (userName !== '13900000008') return
    await post('/User/SendLoginCode', { tel: userName }, '10.82.0.1')
    expect((await post('/User/LoginByTel', { tel: userName, validCode: await outboxCode(userName) }, '10.82.0.1')).code).toBe(100)
    // An hour later the name takes passwords again.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3600_000 + 1000 })
    expect((await guess(userName, md5(DEMO_PASSWORD), '10.82.0.1')).code).toBe(100)
  })

  it('stops one address trying one password at many names', async () => {
    const replies: string[] = []
    // Each name fails once, far from any limit per name, so the thirteenth reply can only come
    // from the count on the address.
    for (let i = 0; i < 13; i++) replies.push((await guess(`name-${i}`, md5('123456'), '10.83.0.1')).msg)
    expect(replies).toEqual([...Array(12).fill('用户名或密码错误'), '操作过于频繁，请稍后再试'])
    expect((await guess('name-0', md5('123456'), '10.83.0.2')).msg).toBe('用户名或密码错误')
  })

  it('counts failures per name as typed, so the number and the name of one account are not linked', async () => {
    const tel = '13700000001'
    await post('/User/SendRegCode', { tel }, '10.84.0.9')
    const registration = { tel, telValidCode: await outboxCode(tel), password: md5(DEMO_PASSWORD), realName: '周一', userName: 'linked-name' }
    expect((await post('/User/Register', registration, '10.84.0.9')).code).toBe(100)
    // Three tries by number and two by name would lock the account if they counted together.
    const replies: string[] = []
    for (const name of [tel, tel, tel, 'linked-name', 'linked-name']) replies.push((await guess(name, md5('wrong'), '10.84.0.1')).msg)
    expect(replies).toEqual(Array(5).fill('用户名或密码错误'))
    // The right password still works from the same address: it has 5 failures there against the 12
    // allowed, and this name has 2.
    expect((await guess('linked-name', md5(DEMO_PASSWORD), '10.84.0.1')).code).toBe(100)
  })
})

describe('codes asked by strangers', () => {
  it('leave the owner an allowance of their own on an address the account signed in from', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tel = '13900000002'
    const ownerAddress = '10.85.0.1'
    await post('/User/SendLoginCode', { tel }, ownerAddress)
    expect((await post('/User/LoginByTel', { tel, validCode: await outboxCode(tel) }, ownerAddress)).code).toBe(100)
    const strangers: string[] = []
    // Each step of 61 seconds clears the one-minute spacing between codes to a number. Seven steps
    // take 427 seconds, so the codes all fall within the same hour.
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(61_000)
      strangers.push((await post('/User/SendLoginCode', { tel }, `10.86.${i}.1`)).msg)
    }
    // Five codes an hour for strangers: the owner's first one, asked before the address was known, was one of them.
    expect(strangers).toEqual([...Array(4).fill('成功'), ...Array(3).fill('该手机号获取验证码次数过多，请1小时后再试')])
    vi.advanceTimersByTime(61_000)
    expect((await post('/User/SendLoginCode', { tel }, ownerAddress)).msg).toBe('成功')
    vi.advanceTimersByTime(61_000)
    // The owner's success did not reopen the number for others: a new address is still refused,
    // 549 seconds after the first code.
    expect((await post('/User/SendLoginCode', { tel }, '10.87.0.1')).msg).toBe('该手机号获取验证码次数过多，请1小时后再试')
  })
})
