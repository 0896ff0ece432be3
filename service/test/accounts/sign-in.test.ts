import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, build, md5, otherAppPayload, signIn, type TestServer , post as postAs } from '../helper.ts'
import { DEMO_PASSWORD } from '../../seed/accounts.ts'

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
})

const DEMO_MD5 = md5(DEMO_PASSWORD)

/**
 * The first number handed out is 13600000001. A password sign-in case below names it literally as
 * an account without a password, so the first freshTel call must stay in the code sign-in test.
 */
let nextTel = 13600000000
const freshTel = () => String(++nextTel)

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
const post = (url: string, payload: object = {}, token?: string) => postAs<any>(server.app, url, payload, { token })

/**
 * Takes the newest outbox entry, and fails at once if the request for a code was refused.
 */
async function code(url: string, tel: string): Promise<string> {
  expect((await post(url, { tel })).code).toBe(100)
  const outbox = await server.app.inject({ method: 'GET', url: `/Dev/SmsOutbox?tel=${tel}` })
  return outbox.json().data[0].code
}

/**
 * The complete record as clients receive it. A field added to or removed from the reply has to be
 * changed here too.
 */
const USER_INFO_FIELDS = [
  'userName', 'tel', 'realName', 'nickName', 'photoUrl', 'gender', 'targetSchool', 'groupUserId', 'groupUserName',
  'isGroupUserExpire', 'isUserExpire', 'userExpireTime', 'isOpenRorIreModule', 'isTelValid', 'isDefaultPassword',
]

describe('code sign-in', () => {
  it('creates the account on the first sign-in, without a password of its own', async () => {
    // Creates 13600000001, which the password refusal cases rely on later; run alone, that case
    // would meet an unknown account instead.
    const tel = freshTel()
    const reply = await post('/User/LoginByTel', { tel, validCode: await code('/User/SendLoginCode', tel) })
    expect(reply.code).toBe(100)
    expect(reply.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // Sorting both sides makes this an exact comparison of the set of fields, whatever their
    // order. An extra field fails just as a missing one does.
    expect(Object.keys(reply.data.userInfo).sort()).toEqual([...USER_INFO_FIELDS].sort())
    // Without a chosen name the phone number serves as the user name. With no institution the
    // account also starts out expired.
    expect(reply.data.userInfo).toMatchObject({ userName: tel, tel, isTelValid: true, isDefaultPassword: true, groupUserId: 0, isUserExpire: true })
  })

  it('signs in an existing account and stores only the token digest', async () => {
    const token = await signIn(server.app, '13900000001')
    const me = await post('/User/GetUserInfo', {}, token)
    expect(me.data).toMatchObject({ realName: '林晓', groupUserName: 'Lumora示范大学图书馆' })
    // Searches the hash column for the token as the client holds it. A match would mean that it
    // was stored unhashed.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE hash = ?').get(token)).toEqual({ n: 0 })
  })
})

describe('demo accounts', () => {
  it.each([
    ['13900000001', { isGroupUserExpire: false, isUserExpire: false, isOpenRorIreModule: true, isTelValid: true }],
    ['13900000002', { isGroupUserExpire: true, isUserExpire: false, isOpenRorIreModule: true }],
    ['13900000003', { isGroupUserExpire: false, isUserExpire: true, isOpenRorIreModule: true }],
    ['13900000004', { isGroupUserExpire: false, isUserExpire: false, isOpenRorIreModule: false }],
    ['13900000005', { groupUserId: 0, groupUserName: '', userExpireTime: '', isGroupUserExpire: true, isUserExpire: true }],
    ['13900000006', { isDefaultPassword: true, isTelValid: true }],
    ['13900000007', { isTelValid: false, tel: '', isDefaultPassword: false }],
  ])('%s signs in with the demo password and shows its case', async (userName, expected) => {
    const reply = await post('/User/LoginByUserName', { userName, password: DEMO_MD5 })
    expect(reply.code).toBe(100)
    // Compares only the fields listed for the case, so a row states just what sets that account
    // apart.
    expect(reply.data.userInfo).toMatchObject(expected)
    // Runs only for accounts with an institution; 13900000005 has groupUserId 0 and an empty
    // expiry time, which would not fit the pattern.
    if (reply.data.userInfo.groupUserId) expect(reply.data.userInfo.userExpireTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('password sign-in', () => {
  it('accepts the digest in either letter case', async () => {
    // Hexadecimal digests may arrive in capitals from some clients, so letter case must not decide
    // the comparison.
    expect((await post('/User/LoginByUserName', { userName: '13900000005', password: DEMO_MD5.toUpperCase() })).code).toBe(100)
  })

  it.each([
    ['a wrong password', '13900000005', md5('Wrong123')],
    ['an unknown account', 'nobody_here', DEMO_MD5],
    ['an account without a password', '13600000001', DEMO_MD5],
  ])('refuses %s with one message', async (_case, userName, password) => {
    // Wrong password, unknown name and account without a password must look alike, including the
    // HTTP status; otherwise the reply would tell which names exist.
    expect(await post('/User/LoginByUserName', { userName, password })).toMatchObject({ status: 200, code: 0, msg: '用户名或密码错误' })
  })

  it('refuses a password that is not an MD5 digest', async () => {
    // The plain password is the right one for this account, yet it is turned down for its format:
    // the route takes only the digest.
    expect((await post('/User/LoginByUserName', { userName: '13900000005', password: DEMO_PASSWORD })).msg).toBe('参数不正确：password')
  })

  it('locks the account for 15 minutes after 5 wrong passwords, even for the right one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tel = freshTel()
    // Uses a newly registered account so that the lock does not fall on a demo account that other
    // tests sign in with.
    await post('/User/Register', { tel, telValidCode: await code('/User/SendRegCode', tel), password: DEMO_MD5, realName: '测试', userName: tel })
    for (let i = 0; i < 4; i++) expect((await post('/User/LoginByUserName', { userName: tel, password: md5('x') })).msg).toBe('用户名或密码错误')
    const locked = '密码错误次数过多，账号已锁定，请15分钟后再试'
    // Four wrong attempts came before, so this fifth one sets the lock and reports it in the same
    // reply.
    expect((await post('/User/LoginByUserName', { userName: tel, password: md5('x') })).msg).toBe(locked)
    expect((await post('/User/LoginByUserName', { userName: tel, password: DEMO_MD5 })).msg).toBe(locked)
    // After exactly 15 minutes the lock is over; the attempt made while it was active did not
    // extend it.
    vi.advanceTimersByTime(15 * 60_000)
    expect((await post('/User/LoginByUserName', { userName: tel, password: DEMO_MD5 })).code).toBe(100)
  })
})

describe('other-app sign-in', () => {
  it('keys the account by provider and id', async () => {
    const first = await post('/User/LoginByOtherApp', otherAppPayload('union-1', 0, { nickName: '微信用户', photoUrl: 'https://example.com/a.png', gender: 1 }))
    // Another site's avatar is not kept: the app's pages draw only this service's pictures.
    expect(first.data.userInfo).toMatchObject({ nickName: '微信用户', photoUrl: '', gender: 1, isTelValid: false, userName: '' })
    const again = await post('/User/LoginByOtherApp', otherAppPayload('union-1', 0))
    expect(again.data.userInfo.nickName).toBe('微信用户')
    const otherProvider = await post('/User/LoginByOtherApp', otherAppPayload('union-1', 1))
    expect(otherProvider.data.userInfo.nickName).toBe('')
  })

  // Loose conversion would let several of these through: Number('0') and Number([0]) are 0,
  // Number(true) is 1 and Number('1e0') is 1. The checks therefore go by JSON type. None of the
  // payloads carries a credential, so the field error also has to come before the authorization
  // check.
  it.each([
    [{ id: 'x', type: '0' }, 'type'],
    [{ id: 'x', type: 3 }, 'type'],
    [{ id: 'x', type: true }, 'type'],
    [{ id: 'x', type: [0] }, 'type'],
    [{ id: 'x', type: 0, gender: '1e0' }, 'gender'],
    [{ id: '', type: 0 }, 'id'],
    [{ id: 'x', type: 0, photoUrl: 'javascript:alert(1)' }, 'photoUrl'],
  ])('refuses %j', async (payload, field) => {
    expect((await post('/User/LoginByOtherApp', payload)).msg).toBe(`参数不正确：${field}`)
  })
})

describe('registration, reset and first password', () => {
  it('registers with the code, then signs in by phone with the chosen password', async () => {
    const tel = freshTel()
    // Sends the full form with its optional fields blank or zero, which must not be taken as bad
    // values.
    const payload = {
      password: md5('Abc12345'), realName: '王小明', userName: tel, email: '', emailValidate: 0,
      telValidCode: await code('/User/SendRegCode', tel), telValidate: 0, qqId: '', wxId: '', appId: '', tel,
    }
    expect((await post('/User/Register', payload)).code).toBe(100)
    const login = await post('/User/LoginByUserName', { userName: tel, password: md5('Abc12345') })
    expect(login.data.userInfo).toMatchObject({ realName: '王小明', isDefaultPassword: false, isTelValid: true })
    // The code in this payload has been used already, but the answer is about the number, which is
    // the more useful thing to tell the user.
    expect((await post('/User/Register', payload)).msg).toBe('该手机号已注册，请直接登录')
  })

  it('refuses a registration with a wrong code', async () => {
    const tel = freshTel()
    const right = await code('/User/SendRegCode', tel)
    // Picks a value that is sure to differ from the real code; a fixed '000000' would now and then
    // be right.
    const wrong = right === '000000' ? '111111' : '000000'
    const reply = await post('/User/Register', { tel, telValidCode: wrong, password: DEMO_MD5, realName: '李四', userName: tel })
    expect(reply.msg).toBe('验证码错误')
  })

  it('resets the password by code; the new password signs in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const tel = freshTel()
    await signIn(server.app, tel)
    // Codes to one number are spaced a minute apart, and exactly 60 seconds is enough for the
    // reset code to be sent.
    vi.advanceTimersByTime(60_000)
    const reset = await post('/User/ResetPasswdByTel', { tel, validCode: await code('/User/SendPassCode', tel), newPassword: md5('New12345') })
    expect(reset.code).toBe(100)
    expect((await post('/User/LoginByUserName', { userName: tel, password: md5('New12345') })).code).toBe(100)
  })

  it('sets the first password once; afterwards only the reset changes it', async () => {
    const tel = freshTel()
    const token = await signIn(server.app, tel)
    // The digest goes into both the query and the body of the first request; the last request of
    // this test uses the body alone.
    const url = `/User/SetPassword?newPwd=${md5('First123')}`
    expect((await post(url, { newPwd: md5('First123') }, token)).code).toBe(100)
    expect((await post('/User/GetUserInfo', {}, token)).data.isDefaultPassword).toBe(false)
    expect((await post('/User/LoginByUserName', { userName: tel, password: md5('First123') })).code).toBe(100)
    // A valid session is not enough to replace an existing password here, since this route asks
    // for neither the old one nor a code.
    expect((await post('/User/SetPassword', { newPwd: md5('Other123') }, token)).msg).toBe('账号已设置过密码，请通过"修改密码"重新设置')
  })
})

describe('phone binding', () => {
  it('binds a verified phone to an account without one and answers a sign-in reply', async () => {
    const { data } = await post('/User/LoginByOtherApp', otherAppPayload('qq-bind', 1))
    const tel = freshTel()
    const bound = await post('/User/BindTel', { tel, validCode: await code('/User/SendBindTelCode', tel) }, data.token)
    // Binding keeps the session that asked for it, so the client can go on with the token it has.
    expect(bound.data.token).toBe(data.token)
    expect(bound.data.userInfo).toMatchObject({ tel, isTelValid: true })
  })

  it("sends no binding code for another account's phone, but does for the caller's own", async () => {
    const { data } = await post('/User/LoginByOtherApp', otherAppPayload('qq-send', 1))
    // Refusing at this point also keeps a message from going to a phone whose owner did not ask
    // for it.
    expect((await post('/User/SendBindTelCode', { tel: '13900000001' }, data.token)).msg).toBe('该手机号已绑定其他账号')
    // Faked only from here on: the clock starts at the current time and stands still until it is
    // advanced.
    vi.useFakeTimers({ toFake: ['Date'] })
    const own = await signIn(server.app, '13900000005')
    vi.advanceTimersByTime(61_000) // past the one-code-a-minute spacing of that number
    expect((await post('/User/SendBindTelCode', { tel: '13900000005' }, own)).code).toBe(100)
  })
})

describe('profile', () => {
  it('updates the five editable fields; an image address arrives as photoUrl', async () => {
    const token = await signIn(server.app, freshTel())
    const payload = { realName: '赵一', photoUrl: '/uploads/0123456789abcdef0123456789abcdef.png', nickName: '一一', gender: 2, targetSchool: '示范大学' }
    expect((await post('/User/UpdateUserInfo', payload, token)).code).toBe(100)
    expect((await post('/User/GetUserInfo', {}, token)).data).toMatchObject(payload)
    await post('/User/UpdateUserInfo', { avatar: '', nickName: '<b>二</b>', gender: 2 }, token)
    expect((await post('/User/GetUserInfo', {}, token)).data).toMatchObject({ photoUrl: '', nickName: '<b>二</b>' })
  })

  it('takes back the whole record of an account signed in with a long nickname from another app', async () => {
    const { data } = await post('/User/LoginByOtherApp', otherAppPayload('long-nick', 0, { nickName: '长'.repeat(40) }))
    // Takes the values as the server returned them, as an edit form would. If the edit allowed
    // shorter nicknames than the other-app sign-in, such a user could not save any field.
    const { realName, nickName, gender } = data.userInfo
    const edit = await post('/User/UpdateUserInfo', { realName, avatar: '', nickName, gender, targetSchool: '示范大学' }, data.token)
    expect(edit.code).toBe(100)
    // Compares with the returned nickname and not with the 40 characters sent, so the test leaves
    // open whether sign-in shortens it.
    expect((await post('/User/GetUserInfo', {}, data.token)).data).toMatchObject({ nickName, targetSchool: '示范大学' })
  })

  // A lone surrogate has no valid UTF-8 form and could not be stored and read back unchanged. JSON
  // escapes carry both texts intact to the server, so the check there is what stops them.
  it.each([
    ['a lone surrogate', 'a\uD800b'],
    ['a NUL', 'a\u0000b'],
  ])('refuses a text with %s and keeps the stored one', async (_case, nickName) => {
    const token = await signIn(server.app, '13900000004')
    // Read before the attempt, so the last line can show that the refusal left the stored value
    // alone.
    const before = (await post('/User/GetUserInfo', {}, token)).data.nickName
    expect((await post('/User/UpdateUserInfo', { nickName }, token)).msg).toBe('参数不正确：nickName含有无效字符')
    expect((await post('/User/GetUserInfo', {}, token)).data.nickName).toBe(before)
  })

  it.each([
    [{ gender: 3 }, 'gender'],
    [{ gender: '1' }, 'gender'],
    [{ targetSchool: 'x'.repeat(51) }, 'targetSchool'],
  ])('refuses %j', async (payload, field) => {
    // The string '1' is refused although 1 is a valid gender, and 51 characters are too many for a
    // school name.
    const token = await signIn(server.app, '13900000005')
    expect((await post('/User/UpdateUserInfo', payload, token)).msg).toBe(`参数不正确：${field}`)
  })
})

describe('tokens and closure', () => {
  it.each(['/User/GetUserInfo', '/User/UpdateUserInfo', '/User/SetPassword', '/User/BindTel', '/User/UnRegister'])(
    '%s answers 401 without a valid token',
    async (url) => {
      // Gives the routes that need fields a well-formed body, so that a 401 cannot be confused
      // with a parameter error.
      const payload = url === '/User/BindTel' ? { tel: '13900000001', validCode: '123456' } : url === '/User/SetPassword' ? { newPwd: DEMO_MD5 } : {}
      // Tries a missing header and an unknown token; both must give the same reply, with nothing
      // to tell them apart.
      for (const headers of [{}, bearer('not-a-real-token-at-all')]) {
        const reply = await server.app.inject({ method: 'POST', url, payload, headers })
        expect(reply.statusCode).toBe(401)
        expect(reply.json()).toEqual({ code: 401, msg: '您未登录，或者登录已过期，请先登录！', data: null })
      }
    },
  )

  it('expires tokens after the configured lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { data } = await post('/User/LoginByOtherApp', otherAppPayload('expiry', 2))
    // Stops one second short of the end. A lifetime of 2 hours would make this 7,199,000 ms.
    vi.advanceTimersByTime(server.settings.tokenTtlHours * 3600_000 - 1000)
    expect((await post('/User/GetUserInfo', {}, data.token)).status).toBe(200)
    // The token ends exactly at its lifetime. The successful request a second earlier did not
    // extend it, so the period runs from sign-in and not from last use.
    vi.advanceTimersByTime(1000)
    expect((await post('/User/GetUserInfo', {}, data.token)).status).toBe(401)
  })

  it('closing the account revokes all its sessions and deletes it, leaving other accounts alone', async () => {
    // Both sign-ins use the same provider and id, so they open two sessions on one account. The
    // array awaits them in turn, which means the second finds the account already there.
    const sessions = [await post('/User/LoginByOtherApp', otherAppPayload('closing', 0)), await post('/User/LoginByOtherApp', otherAppPayload('closing', 0))]
    const [first, second] = sessions.map((reply) => reply.data.token as string)
    // An unrelated session guards against a deletion that reaches too far.
    const bystander = await signIn(server.app, freshTel())
    expect((await post('/User/UnRegister', {}, first)).code).toBe(100)
    expect((await post('/User/GetUserInfo', {}, first)).status).toBe(401)
    // The second session did not ask for the closure, but it must end with the account.
    expect((await post('/User/GetUserInfo', {}, second)).status).toBe(401)
    expect((await post('/User/GetUserInfo', {}, bystander)).status).toBe(200)
    // The link from the provider's id has to go as well; left behind, it would point to an account
    // that no longer exists when the same person signs in again.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM other_app_accounts WHERE external_id = 'closing'").get()).toEqual({ n: 0 })
    const reopened = await post('/User/LoginByOtherApp', otherAppPayload('closing', 0))
    expect(reopened.data.userInfo.isDefaultPassword).toBe(true)
  })
})
