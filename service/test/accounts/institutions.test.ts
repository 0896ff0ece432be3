/*
 * Covers how a user joins an institution, by network address or by scanned code, and what rights
 * follow from it. The tests sign in fresh users on a shared server, bind them, and read the
 * institution fields from the reply or from a later user query. Sign-in to the web site by scan is
 * tested alongside, since its codes are also issued under /Dev, expire and are refused with the
 * same message. The address matching and the rights lookup are also called directly, without a
 * request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, build, signIn, type TestServer , post as postAs } from '../helper.ts'
import { userRights } from '../../src/auth/rights.ts'
import { institutionForAddress } from '../../src/auth/ip-ranges.ts'

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Each call to freshUser signs in the next number, so a test starts with a user whom no earlier
 * test has bound.
 */
let nextTel = 13500000000
const freshUser = () => signIn(server.app, String(++nextTel))

/**
 * The optional address becomes the client address the server sees, which is what binding by
 * network depends on.
 */
const post = (url: string, token: string, payload: object = {}, extra: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  postAs<any>(server.app, url, payload, { token, address: extra.remoteAddress, headers: extra.headers })

describe('WiFi binding', () => {
  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('binds a client at %s to the loopback institution', async (remoteAddress) => {
    const reply = await post('/User/BindGroupUserFromWifi', await freshUser(), {}, { remoteAddress })
    expect(reply.data.userInfo).toMatchObject({ groupUserId: 1, groupUserName: 'Lumora示范大学图书馆', isGroupUserExpire: false, isUserExpire: false, isOpenRorIreModule: true })
  })

  it.each([
    ['outside every range', '192.0.2.1', '当前网络不在任何机构的IP范围内，无法绑定'],
    ['in an expired institution', '198.51.100.7', '该机构权限已到期，请联系机构管理员'],
  ])('refuses a client %s', async (_case, remoteAddress, msg) => {
    const token = await freshUser()
    expect(await post('/User/BindGroupUserFromWifi', token, {}, { remoteAddress })).toMatchObject({ code: 0, msg })
    // Reads the user again, because a refusal must also leave the stored membership at 0, its
    // value for no institution.
    expect((await post('/User/GetUserInfo', token)).data.groupUserId).toBe(0)
  })

  it('binds to an institution with the module off, which the record shows', async () => {
    const reply = await post('/User/BindGroupUserFromWifi', await freshUser(), {}, { remoteAddress: '203.0.113.5' })
    expect(reply.data.userInfo).toMatchObject({ groupUserName: '远山职业技术学院', isOpenRorIreModule: false })
  })

  // The demo institution's range holds loopback, so a client that passes for 127.0.0.1 gets bound.
  it.each([
    ['no proxy is trusted', [], '127.0.0.1', false],
    ['the header comes from a trusted proxy', ['192.0.2.1'], '127.0.0.1', true],
    ['the client forged the leftmost entry before the trusted proxy added its own', ['192.0.2.1'], '127.0.0.1, 198.51.100.7', false],
    ['the peer is outside the trusted range', ['10.0.0.0/8'], '127.0.0.1', false],
  ])('takes the client address from X-Forwarded-For only as far as trusted proxies vouch: %s', async (_case, trustProxy, forwardedFor, bound) => {
    // Proxy trust is fixed when a server is built, so each row needs its own.
    const behindProxy = await build({ trustProxy })
    try {
      const token = await signIn(behindProxy.app, '13500009999')
      const reply = await behindProxy.app.inject({
        method: 'POST',
        url: '/User/BindGroupUserFromWifi',
        payload: {},
        remoteAddress: '192.0.2.1',
        headers: { ...bearer(token), 'x-forwarded-for': forwardedFor },
      })
      // A refusal has null data, which the optional chain turns into null, so one comparison
      // serves bound and refused rows.
      expect(reply.json().data?.userInfo.groupUserId ?? null).toBe(bound ? 1 : null)
    } finally {
      await behindProxy.close()
    }
  })

  it('renews the membership of a user whose own rights ran out', async () => {
    const token = await signIn(server.app, '13900000003')
    expect((await post('/User/GetUserInfo', token)).data.isUserExpire).toBe(true)
    const reply = await post('/User/BindGroupUserFromWifi', token, {}, { remoteAddress: '127.0.0.1' })
    expect(reply.data.userInfo.isUserExpire).toBe(false)
    // The reply carries the token that was sent, so binding keeps the current session and does not
    // start a new one.
    expect(reply.data.token).toBe(token)
  })
})

describe('QR binding and unbinding', () => {
  // Issues a code as the development page does and returns its text, which is what a scanner would
  // read from the picture.
  async function bindCode(institutionId: number): Promise<string> {
    const reply = await server.app.inject({ method: 'POST', url: '/Dev/BindCode', payload: { institutionId } })
    expect(reply.json().data.qr).toMatch(/^data:image\/png;base64,/)
    return reply.json().data.code
  }

  it('binds by a code issued for the institution; unbinding clears the fields', async () => {
    const token = await freshUser()
    const bound = await post(`/User/BindGroupUserFromQCode`, token, { code: await bindCode(3) })
    expect(bound.data.userInfo).toMatchObject({ groupUserId: 3, isOpenRorIreModule: false })
    // A fresh user has no rights of their own, so leaving the institution also sets isUserExpire
    // back to true.
    const unbound = await post('/User/UnBindGroupUser', token)
    expect(unbound.data.userInfo).toMatchObject({ groupUserId: 0, groupUserName: '', isGroupUserExpire: true, isUserExpire: true, userExpireTime: '' })
  })

  it('reads the code from the query as well', async () => {
    const code = await bindCode(1)
    // The body is empty here, so the code can only come from the query. It is encoded because it
    // may hold characters with a meaning in an address.
    const reply = await post(`/User/BindGroupUserFromQCode?code=${encodeURIComponent(code)}`, await freshUser())
    expect(reply.data.userInfo.groupUserId).toBe(1)
  })

  it('refuses unknown, expired and wrong-kind codes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = await freshUser()
    const expiring = await bindCode(1)
    const webCode = (await server.app.inject({ method: 'POST', url: '/Dev/WebLoginCode', payload: {} })).json().data.code
    // The clock moves by exactly 24 hours, so a bind code has already expired at that moment and
    // not only after it. The session made before the jump has to outlast it, or the replies would
    // not carry this message.
    vi.advanceTimersByTime(24 * 3600_000)
    for (const code of [expiring, webCode, 'lumora-bind:nope', "' OR 1=1 --"]) {
      expect(await post('/User/BindGroupUserFromQCode', token, { code })).toMatchObject({ code: 0, msg: '二维码无效或已过期' })
    }
  })
})

describe('web-site sign-in by scan', () => {
  async function webCode(): Promise<string> {
    return (await server.app.inject({ method: 'POST', url: '/Dev/WebLoginCode', payload: {} })).json().data.code
  }
  // Asks as the waiting web page would, by the code alone and without a token.
  const status = async (code: string) =>
    (await server.app.inject({ method: 'GET', url: `/Dev/WebLoginCode?code=${encodeURIComponent(code)}` })).json().data

  it('approves a pending code once, for the signed-in user', async () => {
    const code = await webCode()
    expect(await status(code)).toEqual({ status: 'pending' })
    const token = await signIn(server.app, '13900000001')
    expect((await post('/User/LoginPcByScanCode', token, { code })).code).toBe(100)
    expect(await status(code)).toEqual({ status: 'approved', userName: '考研小林' })
    // The second scan comes from the same user and is still refused, so an approval uses the code
    // up for everyone.
    expect((await post('/User/LoginPcByScanCode', token, { code })).msg).toBe('该二维码已被使用，请刷新网页后重新扫码')
  })

  it('refuses an expired code and needs a signed-in user', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await webCode()
    // This runs before the clock moves, so the 401 is due to the absent session and not to an
    // expired code.
    const anonymous = await server.app.inject({ method: 'POST', url: '/User/LoginPcByScanCode', payload: { code } })
    expect(anonymous.statusCode).toBe(401)
    // Exactly five minutes are enough for a web code to expire. The user below signs in after the
    // jump, so only the code is old.
    vi.advanceTimersByTime(5 * 60_000)
    expect((await post('/User/LoginPcByScanCode', await freshUser(), { code })).msg).toBe('二维码无效或已过期')
  })

  it('shows the development page with the QR codes', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/Dev/Codes' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body.match(/<img src="data:image\/png;base64,/g)).toHaveLength(4)
  })
})

describe('rights', () => {
  it.each([
    ['13900000001', { hasOrg: true, orgValid: true }],
    ['13900000002', { hasOrg: true, orgValid: false }],
    ['13900000004', { hasOrg: true, orgValid: false }],
    ['13900000005', { hasOrg: false, orgValid: false, institutionId: null }],
  ])('%s has %j', async (login, expected) => {
    const user = await server.repo.users.findUserByLogin(login)
    // This check comes before the non-null assertion below, so an absent demo account fails here
    // with a clear message.
    expect(user).not.toBeNull()
    expect(await userRights(server.repo, user!.id)).toMatchObject(expected)
  })

  it('matches an address to the first institution whose range holds it', () => {
    const ranges = [
      { institutionId: 7, cidr: '10.0.0.0/8' },
      { institutionId: 8, cidr: '10.1.0.0/16' },
      { institutionId: 9, cidr: '2001:db8::/32' },
    ]
    expect(institutionForAddress(ranges, '10.1.2.3')).toBe(7)
    expect(institutionForAddress(ranges, '2001:db8::5')).toBe(9)
    expect(institutionForAddress(ranges, '11.0.0.1')).toBeNull()
    // Text that is not an address gives null like an unmatched one, and does not throw.
    expect(institutionForAddress(ranges, 'not-an-address')).toBeNull()
  })
})
