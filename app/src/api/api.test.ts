// @vitest-environment node
// The catalogue against the real content service, started here on an ephemeral port: a field name
// that the two sides disagree on fails a case.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpRequest, FakePlatform } from '@/platform/fake'
import type { CategoryRecord, SavedSubject } from './replies'
import { createWebHttp } from '@/platform/web/http'
import { putTempFile } from '@/platform/web/temp-files'
import { useUserStore } from '@/store/user'
import { freshApp, pathOf, queryOf } from '@/testing/app-under-test'
import * as board from './board'
import * as category from './category'
import * as login from './login'
import * as resource from './resource'
import * as usage from './usage'
import * as user from './user'

// Vitest hoists this call above the imports, so the API modules imported at the top already get
// the fake kit when they load.
vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

/**
 * The part of the helper's result used here. The address listen resolves with becomes the base of
 * every request.
 */
interface TestServer {
  app: { listen(options: { host: string; port: number }): Promise<string> }
  close(): Promise<void>
}

// Imported by a computed name so that the app's type check does not follow it into the service,
// which is compiled with its own settings.
const SERVICE_HELPER = '../../../service/test/helper.ts'

/**
 * The account signed in for the whole file. No case here sets its password, so the accountLogin
 * case relies on the data the service starts with.
 */
const TEL = '13900000001'
const PASSWORD = 'Lumora2026'
const PASSWORD_MD5 = '73ec9ecd3d1a657b5b38bdff0b04e055'

/**
 * Set once in beforeAll and shared by all tests, as are the session and the service's data. What
 * one test saves, later ones can see.
 */
let server: TestServer
let base: string
let fake: FakePlatform

/**
 * Uses fetch directly instead of the app's client, with no token, and unwraps the reply's data
 * field. The status is not checked.
 */
async function devGet<T>(path: string): Promise<T> {
  const reply = (await (await fetch(`${base}${path}`)).json()) as { data: T }
  return reply.data
}

/**
 * The POST counterpart of devGet. The tests use it to have the service issue the codes that a user
 * would otherwise scan.
 */
async function devPost<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await response.json()) as { data: T }).data
}

/** The newest code the development outbox holds for the number. */
async function smsCode(tel: string): Promise<string> {
  // Takes the first entry as the newest. With an empty outbox latest is undefined and the next
  // line throws, so a code must have been requested first.
  const [latest] = await devGet<Array<{ code: string }>>(`/Dev/SmsOutbox?tel=${tel}`)
  return latest.code
}

/**
 * Gives the first request to the path since beforeEach emptied the log. A test that calls one path
 * twice sees only the earlier call here.
 */
function sent(path: string): FakeHttpRequest {
  const request = fake.control.http.requests.find((r) => pathOf(r) === path)
  if (!request) throw new Error(`nothing was sent to ${path}`)
  return request
}

// The order is fixed: the service must listen before its address is known, the app needs that
// address before it can send, and the code must be requested before the outbox can hold it. The 30
// s limit replaces the shorter default for hooks.
beforeAll(async () => {
  const helper = (await import(/* @vite-ignore */ SERVICE_HELPER)) as { build(): Promise<TestServer> }
  server = await helper.build()
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  base = await server.app.listen({ host: '127.0.0.1', port: 0 })
  fake = freshApp({ http: createWebHttp(), baseURL: base })
  await login.sendLoginCode(TEL)
  // handleLoginData puts the reply into the user store, which gives the later calls their session.
  await useUserStore().handleLoginData(await login.phoneLogin({ phone: TEL, code: await smsCode(TEL) }))
}, 30_000)

afterAll(async () => {
  // server is still undefined when the helper's import or build failed; the optional call keeps
  // that first error from being followed by a second one.
  await server?.close()
})

beforeEach(() => {
  // Empties the array in place, so the fake goes on recording into the same one. This also drops
  // the sign-in requests from beforeAll.
  fake.control.http.requests.length = 0
})

/**
 * An omitted body means that the request must carry no data, and an omitted query that its address
 * must have no parameters; neither is skipped by expectSent.
 */
interface Case {
  name: string
  call: () => Promise<unknown>
  path: string
  body?: unknown
  query?: Record<string, string | string[]>
  /**
   * With never as the parameter type, each case can declare the reply type it expects and still
   * fit the one Case list.
   */
  reply?: (result: never) => void
}

/**
 * Returns the list unchanged. Its use is the parameter type, which checks each literal against
 * Case inside it.each.
 */
const cases = (list: Case[]) => list

/**
 * Body values keep their types while query values are compared as text: a cid of 604 in the body
 * is '604' in the query. It accepts POST only, so the download test checks its request by hand.
 */
function expectSent({ path, body, query }: Case): void {
  const request = sent(path)
  expect(request.method).toBe('POST')
  expect(request.data).toEqual(body)
  expect(queryOf(request)).toEqual(query ?? {})
}

describe('sign-in and account operations', () => {
  it('signs in by code: the session holds the token and the derived record', () => {
    // Reads the state left by beforeAll. The masked number keeps the first three and last four
    // digits: 13900000001 gives 139****0001.
    expect(useUserStore().token).not.toBe('')
    expect(useUserStore().userInfo).toMatchObject({ tel: TEL, telEncrypt: '139****0001', hasOrg: true, orgIsValid: true })
  })

  it.each(
    cases([
      {
        name: 'getUserInfo sends no body',
        call: () => user.getUserInfo(),
        path: '/User/GetUserInfo',
        reply: (record: { tel: string }) => expect(record.tel).toBe(TEL),
      },
      {
        name: 'accountLogin sends the lower-case MD5 digest, never the typed password',
        call: () => login.accountLogin({ phone: TEL, password: PASSWORD }),
        path: '/User/LoginByUserName',
        body: { userName: TEL, password: PASSWORD_MD5 },
        reply: (data: login.LoginReply) => expect(data.token).toEqual(expect.any(String)),
      },
      {
        name: "otherAppLogin for Apple sends type 2 with the provider's code and leaves an empty nickname and avatar out",
        // unionId goes out as id, and the two empty strings have no key in the expected body.
        call: () =>
          login.otherAppLogin({ unionId: 'apple-001', platform: 'apple', nickName: '', avatarUrl: '', gender: 1, credential: 'dev:apple-001' }),
        path: '/User/LoginByOtherApp',
        body: { id: 'apple-001', type: 2, gender: 1, credential: 'dev:apple-001' },
        reply: (data: login.LoginReply) => expect(data.userInfo).toMatchObject({ gender: 1 }),
      },
      {
        name: 'sendRegCode sends tel in body and query',
        call: () => login.sendRegCode('13700000001'),
        path: '/User/SendRegCode',
        body: { tel: '13700000001' },
        query: { tel: '13700000001' },
      },
      {
        name: 'updateUserInfo keeps an empty avatar under its own name',
        // With the next case this covers both names: an empty avatar stays avatar, while an
        // address is sent as photoUrl.
        call: () => user.updateUserInfo({ nickName: '新昵称', avatar: '' }),
        path: '/User/UpdateUserInfo',
        body: { nickName: '新昵称', avatar: '' },
      },
      {
        name: 'updateUserInfo sends an image address as photoUrl',
        call: () => user.updateUserInfo({ avatar: '/uploads/0123456789abcdef0123456789abcdef.png', gender: 2 }),
        path: '/User/UpdateUserInfo',
        body: { photoUrl: '/uploads/0123456789abcdef0123456789abcdef.png', gender: 2 },
      },
      {
        name: 'bindOrgByWifi answers a sign-in reply for the institution of the address',
        // No body and no query are expected, so nothing in them names the institution; the service
        // has to find it from the connection.
        call: () => user.bindOrgByWifi(),
        path: '/User/BindGroupUserFromWifi',
        reply: (data: login.LoginReply) => expect(data.userInfo.groupUserName).toBe('Lumora示范大学图书馆'),
      },
    ]),
  )('$name', async (testCase) => {
    const result = await testCase.call()
    expectSent(testCase)
    // The cast to never matches the parameter type of reply in Case; the type each case declares
    // is therefore not checked against what the call returns.
    testCase.reply?.(result as never)
  })

  it('registers with the digest, and the account signs in with the typed password', async () => {
    const phone = '13700000002'
    await login.sendRegCode(phone)
    // The service creates the code, so it is read back from the outbox and then expected unchanged
    // as telValidCode.
    const code = await smsCode(phone)
    await login.register({ phone, code, password: 'Abc123xyz', realName: '测试' })
    // The phone number is sent twice, as userName and as tel, and fields the caller did not give
    // go out as empty strings or 0. name and call are there only to complete the Case type.
    expectSent({
      name: 'register',
      call: async () => undefined,
      path: '/User/Register',
      body: {
        password: '9ff3282ac33d53611b254ed7b7c47798',
        realName: '测试',
        userName: phone,
        email: '',
        emailValidate: 0,
        telValidCode: code,
        telValidate: 0,
        qqId: '',
        wxId: '',
        appId: '',
        tel: phone,
      },
    })
    // Registration sent only a digest, so this sign-in succeeds only if accountLogin derives the
    // same digest from the typed password.
    await expect(login.accountLogin({ phone, password: 'Abc123xyz' })).resolves.toMatchObject({ userInfo: { tel: phone } })
  })

  it('setPassword sends the digest in the body only, and the account then signs in with it', async () => {
    const phone = '13900000006'
    await login.sendLoginCode(phone)
    const reply = await login.phoneLogin({ phone, code: await smsCode(phone) })
    // Kept before the swap, because setPassword takes no phone number and acts for the account
    // whose token is in the store.
    const own = useUserStore().token
    useUserStore().changeUserInfo({ key: 'token', value: reply.token })
    try {
      await login.setPassword({ password: 'Xyz789abc' })
    } finally {
      // In a finally block so that the shared session returns to the first account even when
      // setPassword rejects; the later tests depend on it.
      useUserStore().changeUserInfo({ key: 'token', value: own })
    }
    const request = sent('/User/SetPassword')
    expect(request.data).toEqual({ newPwd: '4aa045bf88d86932e379bfe00a8ef343' })
    // The digest must not appear in the address, unlike the fields of calls such as sendRegCode
    // that are sent in both places.
    expect(queryOf(request)).toEqual({})
    await expect(login.accountLogin({ phone, password: 'Xyz789abc' })).resolves.toMatchObject({ userInfo: { tel: phone } })
  })

  it('bindOrgByCode and loginPcByCode send the code in body and query', async () => {
    // The code is issued for institution 1, and the name expected below shows that the binding
    // reached that institution.
    const bind = await devPost<{ code: string }>('/Dev/BindCode', { institutionId: 1 })
    const data = await user.bindOrgByCode(bind.code)
    expectSent({ name: 'bindOrgByCode', call: async () => undefined, path: '/User/BindGroupUserFromQCode', body: { code: bind.code }, query: { code: bind.code } })
    expect(data.userInfo.groupUserName).toBe('Lumora示范大学图书馆')

    const web = await devPost<{ code: string }>('/Dev/WebLoginCode', {})
    await user.loginPcByCode(web.code)
    expectSent({ name: 'loginPcByCode', call: async () => undefined, path: '/User/LoginPcByScanCode', body: { code: web.code }, query: { code: web.code } })
    // Asking the service for the code's state shows that the approval took effect, which the
    // request alone would not.
    await expect(devGet<{ status: string }>(`/Dev/WebLoginCode?code=${encodeURIComponent(web.code)}`)).resolves.toMatchObject({ status: 'approved' })
  })
})

describe('content operations', () => {
  // The cases run in list order against one service, and getSelectedCategory reads what
  // saveSelectedCategory stored just before it.
  it.each(
    cases([
      {
        name: 'getCategory for "profession" sends cid 604 in body and query',
        // The name 'profession' is turned into the number 604, and the reply must hold that one
        // root and no other.
        call: () => category.getCategory('profession'),
        path: '/Main/GetCategoryList',
        body: { cid: 604 },
        query: { cid: '604' },
        reply: (roots: CategoryRecord[]) => expect(roots.map((r) => r.id)).toEqual([604]),
      },
      {
        name: 'saveSelectedCategory sends the ids in order',
        // The ids are joined by commas in the caller's order, not sorted: 607, 4, 39 becomes
        // '607,4,39'.
        call: () => category.saveSelectedCategory([607, 4, 39]),
        path: '/Main/AddGroupLog',
        body: { Cid: '607,4,39' },
        query: { Cid: '607,4,39' },
      },
      {
        name: 'getSelectedCategory gives the saved subjects',
        call: () => category.getSelectedCategory(),
        path: '/Main/FindGroupLog',
        // Number() lets the ids arrive as text or as numbers; their order still has to match.
        reply: (list: SavedSubject[]) => expect(list.map((r) => Number(r.cId))).toEqual([607, 4, 39]),
      },
      {
        name: 'getListByCid for video pages through Main/GetSpList with the default fields',
        // Only pageIndex is given; the page size of 20 and the dataType 7 for video are filled in
        // by the call.
        call: () => board.getListByCid('video', { pageIndex: 2 }),
        path: '/Main/GetSpList',
        body: { pageIndex: 2, pageSize: 20, dataType: 7 },
        reply: (envelope: { count: number; data: unknown[] }) => expect(envelope.count).toBeGreaterThan(0),
      },
      {
        name: 'getCourseData for notes sends dataType 2',
        call: () => resource.getCourseData('note', { pageSize: 4 }),
        path: '/Main/HomeList',
        body: { pageIndex: 1, pageSize: 4, dataType: 2 },
        reply: (list: unknown[]) => expect(list.length).toBeLessThanOrEqual(4),
      },
      {
        name: 'saveCollectStatus leaves out an empty className and a pmid that is not a number',
        // A rejection is turned into an ordinary result, because the case is about what was sent.
        // Without the catch, a refusal by the service would end the test before expectSent ran.
        call: () => resource.saveCollectStatus({ pmid: 'abc', cId: 4, type: 'note', className: '' }).catch((error: unknown) => error),
        path: '/Main/CollectionNote',
        body: { Cid: 4, DataType: 2 },
        query: { Cid: '4', DataType: '2' },
      },
      {
        name: 'getLearnVideoList with cid "12" sends the number 12 and isFindOther false',
        // The text '12' becomes a number in the body, and the sort fields and page size are
        // defaults. No query is listed, so the address must carry none.
        call: () => user.getLearnVideoList({ pageIndex: 1, cid: '12' }),
        path: '/PersonCenter/GetLearnVideoList',
        body: { pageIndex: 1, pageSize: 20, sortBy: 'LastPlayTime', sortOrder: 'desc', isFindOther: false, cid: 12 },
        reply: (envelope: { count: number }) => expect(envelope.count).toEqual(expect.any(Number)),
      },
      {
        name: 'getMyDownloadHistory with "findOther" sends isFindOther and no cid',
        // 'findOther' is not an id: it sets isFindOther to true and drops cid. The time type 'all'
        // likewise adds no start or end time to the body.
        call: () => resource.getMyDownloadHistory({ pageIndex: 1, cid: 'findOther', dataType: 'course', timeType: 'all' }),
        path: '/PersonCenter/GetDownloadList',
        body: { pageSize: 20, pageIndex: 1, sourceType: 1, sortBy: 'addTime', sortOrder: 'desc', isFindOther: true },
        reply: (rows: unknown[]) => expect(Array.isArray(rows)).toBe(true),
      },
      {
        name: 'addLogRecord sends the kind number and leaves out an empty className and a pmid that is not a number',
        // 'videoPlay' is sent as dataType 2 and the text '3' as the number 3, while pmid 'x'
        // cannot become a number and is dropped.
        call: () => usage.addLogRecord({ dataType: 'videoPlay', className: '', pmid: 'x', systemId: '3' }),
        path: '/Main/AddSystem',
        body: { dataType: 2, systemId: 3 },
      },
    ]),
  )('$name', async (testCase) => {
    const result = await testCase.call()
    expectSent(testCase)
    testCase.reply?.(result as never)
  })

  it('addVideoLog at 61.2 s sends endTime 62, and the viewing history shows it', async () => {
    const { data } = await board.getListByCid('video', { pageIndex: 1 })
    // Taken from the live list, so that the log entry refers to a video the service knows.
    const { pmid, cId } = data[0]
    await board.addVideoLog({ pmid: String(pmid), currentTime: 61.2, time: 5, cid: cId, className: '' })
    const request = sent('/Main/SaveVideoLog')
    // The position is rounded up: 61.2 gives 62, where rounding to the nearest would give 61. pmid
    // was passed as text but is compared with the row's own value, while cid is expected as text.
    expect(request.data).toEqual({ pmid, endTime: 62, t: 5, cid: String(cId) })
    expect(queryOf(request)).toEqual({ pmid: String(pmid), endTime: '62', t: '5', cid: String(cId) })
    const history = await user.getLearnVideoList({ pageIndex: 1 })
    // Searches by pmid, so the case does not depend on where the row stands in the history.
    expect(history.data.find((row) => row.pmid === pmid)).toMatchObject({ endTime: 62 })
  })

  it('getCollectList for the week sends a startTime 7 days to the second before endTime', async () => {
    await user.getCollectList({ cid: 'findOther', pageIndex: 1, dataType: 'ziliao', timeType: 'week' })
    const body = sent('/PersonCenter/GetCollectionNoteList').data as Record<string, unknown>
    expect(body).toMatchObject({ sortBy: 'AddTime', sortOrder: 'desc', pageIndex: 1, pageSize: 20, sourceType: 3, isFindOther: true })
    expect(body).not.toHaveProperty('cid')
    // The times are sent with a space between date and time; replacing it with T gives the
    // standard form that Date parses.
    const seconds = (text: unknown) => new Date(String(text).replace(' ', 'T')).getTime() / 1000
    // 7 * 86400 is 604800 seconds. Comparing the difference keeps the case independent of the
    // current time.
    expect(seconds(body.endTime) - seconds(body.startTime)).toBe(7 * 86400)
  })
})

describe('files', () => {
  // atob gives a string with one character per byte, so the character codes rebuild the binary
  // file.
  const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

  it('uploadFile sends the file under "file" with FileName and Name, and answers its address', async () => {
    const filePath = putTempFile(new Blob([PNG], { type: 'image/png' }), 'me.png')
    const address = await resource.uploadFile('avatar', { filePath })
    // Both form fields carry the name passed to uploadFile, 'avatar', and not the file's own name,
    // me.png.
    expect(sent('/File/Upload')).toMatchObject({ kind: 'upload', name: 'file', formData: { FileName: 'avatar', Name: 'avatar' }, filePath })
    // The stored name is hexadecimal digits chosen on the service's side; only the extension can
    // be predicted.
    expect(address).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
  })

  it('getDownloadUrl hands over the downloaded file, then reports the download', async () => {
    const { data } = await board.getListByCid('ziliao', { pageIndex: 1 })
    // Not every row need have an attachment, so the first one that does is used. If the page had
    // none, this line would throw.
    const { pmid, attachUrl } = data.find((row) => row.attachUrl)!
    const result = await resource.getDownloadUrl({ attachUrl, filename: '资料.pdf', id: pmid })
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).not.toBe('')
    const request = sent('/Main/LoadUrl')
    expect(request).toMatchObject({ kind: 'download', method: 'GET' })
    expect(queryOf(request)).toEqual({ AttachUrl: attachUrl, filename: '资料.pdf' })
    // getDownloadUrl resolves without waiting for the report, so the request may not be recorded
    // yet. sent throws until it is, and waitFor tries again after each throw.
    await vi.waitFor(() => expect(sent('/Main/AddSystem').data).toEqual({ dataType: 6, pmid }))
  })
})
