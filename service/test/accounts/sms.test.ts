/*
 * Asks for SMS codes and uses them through in-process requests, checking when a code is sent,
 * refused, accepted or voided. One server serves nearly all tests and keeps its send counts
 * between them, so freshTel and the rotating addresses keep one test's sends out of another's
 * limits. Codes are read back through the /Dev/SmsOutbox route. Limits in time are reached by
 * faking Date and moving it forward, and the sender tests at the end build servers of their own.
 */
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, type TestServer , post as postAs } from '../helper.ts'
import type { SmsMessage } from '../../src/auth/sms-sender.ts'

let server: TestServer
beforeAll(async () => {
  // The address-cap test depends on this 8: it sends eight codes and expects the ninth to be
  // refused. The first table's five sends share one default address and stay below it.
  server = await build({ smsPerAddressHourly: 8 })
})
afterAll(() => server.close())
// Runs after a failed test too, so a faked Date cannot leak into the next test on the shared
// server.
afterEach(() => {
  vi.useRealTimers()
})

let nextTel = 13700000000
const freshTel = () => String(++nextTel)

// Each call comes from its own address unless a test names one, so only the address-cap test meets that cap.
let nextAddress = 0
const post = (url: string, payload: object, remoteAddress = `10.1.0.${++nextAddress % 250}`) =>
  postAs(server.app, url, payload, { address: remoteAddress })

/**
 * Takes the first entry of the outbox reply and throws if there is none, so call it only after a
 * send that succeeded.
 */
async function latestCode(tel: string): Promise<string> {
  const reply = await server.app.inject({ method: 'GET', url: `/Dev/SmsOutbox?tel=${tel}` })
  return reply.json().data[0].code
}

describe('sending codes', () => {
  it.each([
    ['/User/SendLoginCode', '13900000011'],
    ['/User/SendRegCode', '13900000012'],
    ['/User/SendUpdatePassCode', '13900000001'],
    ['/User/SendPassCode', '13900000002'],
    ['/User/SendBindTelCode', '13900000013'],
  ])('%s sends a six-digit code to the outbox, reading tel from body or query', async (url, tel) => {
    // The number goes in the query here, with an empty body; the tests that use post put it in the
    // body.
    const reply = await server.app.inject({ method: 'POST', url: `${url}?tel=${tel}`, payload: {} })
    expect(reply.json()).toMatchObject({ code: 100 })
    expect(await latestCode(tel)).toMatch(/^\d{6}$/)
  })

  it('refuses a second send to the same number within 60 s, then allows it', async () => {
    // Only Date is faked. Real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const tel = freshTel()
    expect((await post('/User/SendLoginCode', { tel })).code).toBe(100)
    vi.advanceTimersByTime(59_000)
    expect(await post('/User/SendLoginCode', { tel })).toMatchObject({ status: 200, code: 0, msg: '发送过于频繁，请稍后再试' })
    // 59 s + 1 s makes exactly 60 s, which is already enough. It also shows that the refused try
    // at 59 s did not start the wait again.
    vi.advanceTimersByTime(1_000)
    expect((await post('/User/SendLoginCode', { tel })).code).toBe(100)
  })

  /** Sends to one number, a minute apart, from the addresses given; the replies' messages ("" for a sent code). */
  async function sendsOverTime(tel: string, addresses: string[], gapMs = 61_000): Promise<string[]> {
    const messages: string[] = []
    for (const address of addresses) {
      const reply = await post('/User/SendLoginCode', { tel }, address)
      messages.push(reply.code === 100 ? '' : reply.msg)
      // The clock also moves after the last send, so the caller goes on one gap later. The default
      // of 61 s just clears the 60 s wait between sends.
      vi.advanceTimersByTime(gapMs)
    }
    return messages
  }
  const HOURLY = '该手机号获取验证码次数过多，请1小时后再试'

  it('caps sends per number per hour, from any addresses', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tel = freshTel()
    const addresses = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5', '10.0.0.6']
    // Six sends 61 s apart span 305 s, well inside an hour, so the sixth meets the number's cap of
    // five. Using six addresses keeps the smaller share per address out of play.
    expect(await sendsOverTime(tel, addresses)).toEqual(['', '', '', '', '', HOURLY])
    // The fifth send went out at 244 s and the clock stands at 366 s. One more hour brings it to
    // 3966 s, so all five sends are over an hour old.
    vi.advanceTimersByTime(3600_000)
    expect((await post('/User/SendLoginCode', { tel }, '10.0.0.7')).code).toBe(100)
  })

  it('lets one address use only part of a number\'s hourly sends, so the owner elsewhere still gets codes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tel = freshTel()
    // The first address gets three codes and is refused the fourth. The second address still gets
    // one, as the number has had only three of its five.
    expect(await sendsOverTime(tel, ['10.7.0.1', '10.7.0.1', '10.7.0.1', '10.7.0.1', '10.7.0.2'])).toEqual(['', '', '', HOURLY, ''])
  })

  it('caps sends per number per day at 10, though each hour stays within its cap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tel = freshTel()
    // Two sends an hour, from fresh addresses: never an hourly cap, but the 11th send of the day is refused.
    const messages = await sendsOverTime(tel, Array.from({ length: 11 }, (_, i) => `10.8.0.${i + 1}`), 31 * 60_000)
    // The 11th send comes 10 × 31 = 310 minutes after the first, and no 60 minutes hold more than
    // two sends, so only the daily cap can refuse it.
    expect(messages).toEqual([...Array(10).fill(''), '该手机号今日获取验证码次数已达上限，请明天再试'])
  })

  it('stores a keyed digest of each code, not a bare digest of its six digits', async () => {
    const tel = freshTel()
    expect((await post('/User/SendLoginCode', { tel })).code).toBe(100)
    const code = await latestCode(tel)
    const stored = server.db.prepare('SELECT code_hash FROM sms_codes WHERE tel = ?').get(tel) as { code_hash: string }
    expect(stored.code_hash).toMatch(/^[0-9a-f]{64}$/)
    // Six digits allow only 1,000,000 codes, so a bare SHA-256 could be matched by hashing them
    // all.
    expect(stored.code_hash).not.toBe(createHash('sha256').update(code).digest('hex'))
  })

  it('caps sends per client address per hour, whatever X-Forwarded-For says', async () => {
    // Uses up the address's eight sends, each to a new number, so that no limit per number can
    // cause the refusal that follows.
    for (let i = 0; i < 8; i++) expect((await post('/User/SendLoginCode', { tel: freshTel() }, '10.9.9.9')).code).toBe(100)
    // The ninth send names another address in the header, but the connection's own address is
    // still the one counted.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/User/SendLoginCode',
      payload: { tel: freshTel() },
      remoteAddress: '10.9.9.9',
      headers: { 'x-forwarded-for': '10.1.2.3' },
    })
    expect(reply.json().msg).toBe('当前网络获取验证码次数过多，请稍后再试')
  })

  it.each([
    ['registration for a registered number', '/User/SendRegCode', '13900000001', '该手机号已注册，请直接登录'],
    ['a reset for an unknown number', '/User/SendPassCode', '13911112222', '该手机号未注册'],
    ['an invalid number', '/User/SendLoginCode', '12345', '参数不正确：tel'],
    ['a missing number', '/User/SendLoginCode', undefined, '参数不正确：tel'],
  ])('refuses %s', async (_case, url, tel, msg) => {
    expect(await post(url, tel === undefined ? {} : { tel })).toMatchObject({ code: 0, msg })
  })
})

describe('using codes', () => {
  async function codeFor(tel: string) {
    await post('/User/SendLoginCode', { tel })
    return latestCode(tel)
  }
  const login = (tel: string, validCode: string) => post('/User/LoginByTel', { tel, validCode })
  // Adds one and wraps round, so the result is always six digits and never the right code: 000009
  // gives 000010, and 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('accepts a code once', async () => {
    const tel = freshTel()
    const code = await codeFor(tel)
    expect((await login(tel, code)).code).toBe(100)
    // A used code gets the same answer as a number that never asked for one.
    expect((await login(tel, code)).msg).toBe('请先获取验证码')
  })

  it('voids the code at the fifth wrong try, so the right one no longer works', async () => {
    const tel = freshTel()
    const code = await codeFor(tel)
    for (let i = 0; i < 4; i++) expect((await login(tel, wrong(code))).msg).toBe('验证码错误')
    expect((await login(tel, wrong(code))).msg).toBe('验证码错误次数过多，请重新获取')
    // The right code meets the refusal for too many tries, not the one for a used code.
    expect((await login(tel, code)).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('refuses a code after its 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tel = freshTel()
    const code = await codeFor(tel)
    // Moves to exactly five minutes, so the last valid moment lies before that mark.
    vi.advanceTimersByTime(5 * 60_000)
    expect((await login(tel, code)).msg).toBe('验证码已过期，请重新获取')
  })

  it('keeps codes of different purposes apart', async () => {
    const tel = freshTel()
    await post('/User/SendRegCode', { tel })
    // The registration code just sent is not even seen as a wrong login code: login answers as if
    // none had been requested.
    expect((await login(tel, await latestCode(tel))).msg).toBe('请先获取验证码')
  })
})

describe('senders', () => {
  it('refuses plainly in production when no SMS gateway is configured', async () => {
    const production = await build({ devMode: false })
    try {
      const reply = await production.app.inject({ method: 'POST', url: '/User/SendLoginCode', payload: { tel: '13812345678' } })
      expect(reply.json()).toMatchObject({ code: 0, msg: '短信服务未配置，暂时无法发送验证码' })
      // The outbox route is absent altogether when devMode is off.
      expect((await production.app.inject({ method: 'GET', url: '/Dev/SmsOutbox?tel=13812345678' })).statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })

  it('hands the code to a plugged-in sender; a failed hand-over does not count against the 60 s limit', async () => {
    const sent: SmsMessage[] = []
    // The sender reads this flag at each call, so the test can bring the gateway back between two
    // requests.
    let down = true
    const custom = await build({}, {
      sms: {
        async send(message) {
          if (down) throw new Error('gateway down')
          sent.push(message)
        },
      },
    })
    try {
      const tel = '13812345679'
      const first = await custom.app.inject({ method: 'POST', url: '/User/SendLoginCode', payload: { tel } })
      expect(first.json()).toMatchObject({ code: 0, msg: '验证码发送失败，请稍后再试' })
      down = false
      // Follows the failed send at once on the real clock, so it would be refused if that send had
      // started the 60 s wait.
      const second = await custom.app.inject({ method: 'POST', url: '/User/SendLoginCode', payload: { tel } })
      expect(second.json().code).toBe(100)
      // The text must contain the very code handed over beside it. If the message carries no code,
      // the check looks for the words "no code" instead.
      expect(sent).toEqual([expect.objectContaining({ tel, purpose: 'login', text: expect.stringContaining(sent[0].code ?? 'no code') })])
    } finally {
      await custom.close()
    }
  })
})
