/*
 * Checks that sign-in holds when proofs, sessions, passwords and counters are misused, by calling
 * the routes in-process and reading codes back from the development outbox. Most tests share one
 * server and take fresh phone numbers, so codes sent by one test do not use up another's
 * allowance. Tests that need production mode, a stub provider, a failing message sender or the
 * default limits build their own server and close it. Flows that send several codes to a number
 * move a fake clock past the one-minute spacing between them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, md5, otherAppPayload, type TestServer , post as postAs } from '../helper.ts'
import { DEMO_PASSWORD } from '../../seed/accounts.ts'
import { DEFAULT_ACCOUNTS_PER_ADDRESS_HOURLY, DEFAULT_LOOKUPS_PER_ADDRESS_HOURLY } from '../../src/settings.ts'
import { LOOKUP_MIN_MS } from '../../src/routes/user.ts'
import type { SmsMessage } from '../../src/auth/sms-sender.ts'

// What an attacker tries: a forged other-app id, a stolen session outliving a credential change, a free
// "is this number registered?" oracle, locking someone else out, making accounts by the thousand.

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())
// Real time has to come back after each test, since a later one compares the lookup times with a
// minimum in milliseconds.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The counter goes up before it is read, so the first number is 13400000001 and none is handed out
 * twice in this run.
 */
let nextTel = 13400000000
const freshTel = () => String(++nextTel)

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
const call = (target: TestServer, url: string, payload: object, opts: { token?: string; address?: string } = {}) => postAs<any>(target.app, url, payload, opts)
const post = (url: string, payload: object, opts: { token?: string; address?: string } = {}) => call(server, url, payload, opts)

async function outbox(tel: string): Promise<{ code?: string; text: string }[]> {
  return (await server.app.inject({ method: 'GET', url: `/Dev/SmsOutbox?tel=${tel}` })).json().data
}

/**
 * Asserts that the send was accepted before reading the outbox, so a refused send fails here and
 * an older code is not picked up by mistake. The token is needed for codes that belong to a
 * signed-in change, such as a phone change.
 */
async function code(url: string, tel: string, token?: string): Promise<string> {
  expect((await post(url, { tel }, { token })).code).toBe(100)
  return (await outbox(tel))[0].code ?? ''
}

describe('other-app sign-in', () => {
  // Counts rows straight in the database, because a refused reply alone would not show whether an
  // account had been made on the way.
  const accountsOf = (id: string) =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM other_app_accounts WHERE external_id = ?').get(id) as { n: number }).n

  it.each([
    ['no proof at all', {}],
    ["the proof of another user's id", { credential: 'dev:someone-else' }],
    ['a proof the provider did not give', { credential: 'forged' }],
  ])("refuses someone's id with %s, and makes no account for it", async (_case, proof) => {
    const reply = await post('/User/LoginByOtherApp', { id: 'victim-union-id', type: 0, ...proof })
    expect(reply).toMatchObject({ code: 0, msg: '第三方授权无效或已过期，请重新授权登录', data: null })
    expect(accountsOf('victim-union-id')).toBe(0)
  })

  it('asks the plugged-in verifier of the provider, and refuses a provider without one in production', async () => {
    const asked: string[] = []
    // Production mode has a verifier for type 0 only, so type 1 stands for a provider without one.
    const production = await build({ devMode: false }, {
      providers: {
        0: {
          // The stub covers the three outcomes of a verifier: an id for a good credential, null
          // for an unknown one, and a throw when the provider cannot be reached.
          async verify(credential) {
            asked.push(credential)
            if (credential === 'provider-down') throw new Error('timeout')
            return credential === 'code-for-wx-1' ? 'wx-1' : null
          },
        },
      },
    })
    try {
      expect((await call(production, '/User/LoginByOtherApp', { id: 'wx-1', type: 0, credential: 'code-for-wx-1' })).code).toBe(100)
      // A verifier that throws leads to a "try again later" message, kept apart from the one for
      // an invalid proof.
      expect((await call(production, '/User/LoginByOtherApp', { id: 'wx-1', type: 0, credential: 'provider-down' })).msg).toBe('第三方登录验证失败，请稍后再试')
      expect((await call(production, '/User/LoginByOtherApp', { id: 'qq-1', type: 1, credential: 'dev:qq-1' })).msg).toBe('暂不支持该方式登录，请使用手机号登录')
      // The list holds just the two type 0 credentials, so the dev: proof for type 1 was refused
      // without asking the verifier of another provider.
      expect(asked).toEqual(['code-for-wx-1', 'provider-down'])
    } finally {
      await production.close()
    }
  })
})

describe('sessions when credentials change', () => {
  /** Two sessions of a fresh account signed in by code, a minute apart: the changer's and another one. */
  async function twoSessions(tel: string): Promise<[string, string]> {
    const login = async () => (await post('/User/LoginByTel', { tel, validCode: await code('/User/SendLoginCode', tel) })).data.token as string
    const first = await login()
    // Each wait of 61 seconds frees the number for its next code. The second wait is for the
    // change under test, which sends a code to the same number straight after this helper returns.
    vi.advanceTimersByTime(61_000)
    const second = await login()
    vi.advanceTimersByTime(61_000)
    // The older session comes first and acts as the changer. When it survives and the newer one
    // ends, the rule must depend on who made the change and not on which session is latest.
    return [first, second]
  }
  const works = async (token: string) => (await post('/User/GetUserInfo', {}, { token })).status === 200
  /** Moves the session's account from its verified number to `next`, with the codes of both numbers. */
  async function changePhone(token: string, former: string, next: string) {
    // The two codes go to different numbers, so they can follow each other without moving the
    // clock.
    const oldValidCode = await code('/User/SendBindTelCode', former, token)
    return post('/User/BindTel', { tel: next, validCode: await code('/User/SendBindTelCode', next, token), oldValidCode }, { token })
  }

  it.each([
    {
      change: 'a password reset without a session',
      keepsChanger: false,
      // No token is passed, so the server has no session to spare and both end, the first one
      // included.
      run: async (tel: string) =>
        post('/User/ResetPasswdByTel', { tel, validCode: await code('/User/SendPassCode', tel), newPassword: md5('New12345') }),
    },
    {
      change: 'a password change in a session',
      keepsChanger: true,
      run: async (tel: string, token: string) =>
        post('/User/ResetPasswdByTel', { tel, validCode: await code('/User/SendPassCode', tel), newPassword: md5('New12345') }, { token }),
    },
    {
      change: 'setting the first password',
      keepsChanger: true,
      // The account was made by signing in with a code and has no password yet, so this call needs
      // neither an old password nor a code.
      run: async (_tel: string, token: string) => post('/User/SetPassword', { newPwd: md5('First123') }, { token }),
    },
    {
      change: 'a phone change',
      keepsChanger: true,
      run: async (tel: string, token: string) => changePhone(token, tel, freshTel()),
    },
  ])('ends every other session after $change', async ({ keepsChanger, run }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tel = freshTel()
    const [changer, other] = await twoSessions(tel)
    expect((await run(tel, changer)).code).toBe(100)
    expect(await works(other)).toBe(false)
    expect(await works(changer)).toBe(keepsChanger)
  })

  it('tells the former number of a phone change, without a code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const [former, next] = [freshTel(), freshTel()]
    const [token] = await twoSessions(former)
    expect((await changePhone(token, former, next)).code).toBe(100)
    // The newest message comes first in the outbox, ahead of the codes sent to this number
    // earlier.
    const [notice] = await outbox(former)
    expect(notice).toMatchObject({ purpose: 'telChanged', text: expect.stringContaining('您的账号绑定手机号已变更') })
    expect(notice.code).toBeUndefined()
    // The notice shows the new number masked: 13400000012 would appear as 134****0012.
    expect(notice.text).toContain(`${next.slice(0, 3)}****${next.slice(-4)}`)
  })

  it('binds even when the notice cannot be sent', async () => {
    const sent: SmsMessage[] = []
    const flaky = await build({}, {
      sms: {
        // The notice fails before it is recorded, so the list holds codes only, in sending order:
        // 0 for the sign-in, 1 for the former number, 2 for the new one.
        async send(message) {
          if (message.purpose === 'telChanged') throw new Error('gateway down')
          sent.push(message)
        },
      },
    })
    try {
      vi.useFakeTimers({ toFake: ['Date'] })
      const [former, next] = [freshTel(), freshTel()]
      await call(flaky, '/User/SendLoginCode', { tel: former })
      const token = (await call(flaky, '/User/LoginByTel', { tel: former, validCode: sent[0].code ?? '' })).data.token
      vi.advanceTimersByTime(61_000) // past the one-code-a-minute spacing of the former number
      await call(flaky, '/User/SendBindTelCode', { tel: former }, { token })
      await call(flaky, '/User/SendBindTelCode', { tel: next }, { token })
      const bound = await call(flaky, '/User/BindTel', { tel: next, validCode: sent[2].code ?? '', oldValidCode: sent[1].code ?? '' }, { token })
      // The new number is in the reply although the notice to the former one threw, so a failed
      // notice does not undo the change.
      expect(bound.data.userInfo).toMatchObject({ tel: next, isTelValid: true })
    } finally {
      await flaky.close()
    }
  })
})

describe('password lockout', () => {
  const DEMO_MD5 = md5(DEMO_PASSWORD)
  const attempt = (userName: string, password: string, address: string) => post('/User/LoginByUserName', { userName, password }, { address })
  const LOCKED = '密码错误次数过多，账号已锁定，请15分钟后再试'

  it.each([
    ['an account', '13900000008'],
    ['a name without an account', 'nobody-here'],
  ])('locks %s for the guessing address only, with the same replies', async (_case, userName) => {
    const replies = []
    // The fifth wrong try is itself answered with the lock message, so four plain refusals come
    // before it.
    for (let i = 0; i < 5; i++) replies.push((await attempt(userName, md5(`wrong-${i}`), '10.66.0.1')).msg)
    expect(replies).toEqual([...Array(4).fill('用户名或密码错误'), LOCKED])
    expect((await attempt(userName, DEMO_MD5, '10.66.0.1')).msg).toBe(LOCKED)
    // The same right password from another address is not held back by the lock. The account signs
    // in, and the unknown name gets the ordinary refusal, as it would without any lock.
    const elsewhere = await attempt(userName, DEMO_MD5, '10.77.0.1')
    expect(elsewhere.msg).toBe(userName === 'nobody-here' ? '用户名或密码错误' : '成功')
  })
})

describe('per-address limits at their defaults', () => {
  let limited: TestServer
  beforeAll(async () => {
    // This server takes both limits from the settings' defaults and keeps its own counters, so
    // lookups and accounts made by other tests do not count here.
    limited = await build({ lookupsPerAddressHourly: DEFAULT_LOOKUPS_PER_ADDRESS_HOURLY, accountsPerAddressHourly: DEFAULT_ACCOUNTS_PER_ADDRESS_HOURLY })
  })
  afterAll(() => limited.close())

  it('answers 20 lookups of numbers an hour per address, evenly timed, then refuses', async () => {
    const lookup = async (url: string, tel: string, address: string) => {
      const started = performance.now()
      const reply = await call(limited, url, { tel }, { address })
      return { msg: reply.msg, ms: performance.now() - started }
    }
    // One lookup of a registered number and 19 of unregistered ones make exactly 20. The padding
    // keeps each number at 11 digits: i = 7 gives 13912340007.
    const first = await Promise.all([
      lookup('/User/SendRegCode', '13900000001', '10.20.0.1'),
      ...Array.from({ length: 19 }, (_, i) => lookup('/User/SendPassCode', `1391234${String(i).padStart(4, '0')}`, '10.20.0.1')),
    ])
    expect(first.map((reply) => reply.msg)).toEqual(['该手机号已注册，请直接登录', ...Array(19).fill('该手机号未注册')])
    // Even the fastest reply must take about the minimum time, so speed does not give away whether
    // a number is registered. The 5 ms of slack allow for timer rounding.
    expect(Math.min(...first.map((reply) => reply.ms))).toBeGreaterThanOrEqual(LOOKUP_MIN_MS - 5)
    expect((await lookup('/User/SendRegCode', '13912349999', '10.20.0.1')).msg).toBe('操作过于频繁，请稍后再试')
    // Another address still gets an answer for the number just refused, so the count belongs to
    // the address and not to the number.
    expect((await lookup('/User/SendPassCode', '13912349999', '10.20.0.2')).msg).toBe('该手机号未注册')
  })

  it('makes at most 10 new accounts an hour per address; existing accounts still sign in', async () => {
    // The first sign-in by code with an unknown number makes its account, so each fresh number
    // uses one of the ten places.
    const signInByCode = async (tel: string) => {
      await call(limited, '/User/SendLoginCode', { tel }, { address: '10.30.0.1' })
      const sent = (await limited.app.inject({ method: 'GET', url: `/Dev/SmsOutbox?tel=${tel}` })).json().data[0].code
      return call(limited, '/User/LoginByTel', { tel, validCode: sent }, { address: '10.30.0.1' })
    }
    const tels = Array.from({ length: 11 }, () => freshTel())
    const replies = []
    for (const tel of tels) replies.push((await signInByCode(tel)).msg)
    expect(replies).toEqual([...Array(10).fill('成功'), '操作过于频繁，请稍后再试'])
    // A new account through another app draws on the same allowance, so changing the way of
    // signing in brings no further accounts.
    expect((await call(limited, '/User/LoginByOtherApp', otherAppPayload('new-wx', 0), { address: '10.30.0.1' })).msg).toBe('操作过于频繁，请稍后再试')
    expect((await signInByCode('13900000005')).code).toBe(100)
  })
})
