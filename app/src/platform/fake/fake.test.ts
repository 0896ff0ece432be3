/*
 * Checks the fake phone from the outside: a test builds a phone, scripts it through `control`,
 * calls a service as the app would, then compares the outcome and often what `control` recorded.
 * No phone is shared between tests, so a refusal or queued answer set in one cannot reach another.
 * Failures are matched against plain objects because the fakes throw `{ errMsg }` values rather
 * than Error instances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from './index'

// Timers are global, unlike the phones. Restoring them here, even after a failed test, keeps later
// tests off a clock that nobody advances.
afterEach(() => vi.useRealTimers())

describe('scripted refusals', () => {
  // Nothing is queued and no profile is set: the pickers read an empty queue as a cancel, while
  // sign-in fails because its provider has no profile.
  it.each([
    ['a cancelled scan', (p: FakePlatform) => p.scanner.scan(), 'scanCode:fail cancel'],
    ['a cancelled picture choice', (p: FakePlatform) => p.images.choose({ count: 1 }), 'chooseImage:fail cancel'],
    ['a sign-in with a provider not set up', (p: FakePlatform) => p.auth.login('qq'), 'login:fail provider not set up: qq'],
  ])('plays %s when nothing is scripted', async (_label, call, errMsg) => {
    await expect(call(createFakePlatform())).rejects.toEqual({ errMsg })
  })

  it('fails any call told to, with the error given, until allowed again', async () => {
    const phone = createFakePlatform()
    // The two refusals cover both forms: an explicit error is thrown with its extra `code`, while
    // a missing one becomes the method name plus ":fail".
    phone.control.refuse('share.share', { errMsg: 'share:fail cancel', code: -2 })
    phone.control.refuse('clipboard.setText')

    await expect(phone.share.share({ provider: 'weixin', type: 'web', href: 'h' })).rejects.toEqual({ errMsg: 'share:fail cancel', code: -2 })
    await expect(phone.clipboard.setText('x')).rejects.toEqual({ errMsg: 'clipboard.setText:fail' })
    // A refusal is thrown before the fake's own work starts, so a refused share leaves no record.
    expect(phone.control.share.shared).toEqual([])

    phone.control.allow('share.share')
    await phone.share.share({ provider: 'weixin', type: 'web', href: 'h' })
    expect(phone.control.share.shared).toHaveLength(1)
  })

  it('answers scans and picture choices in the order scripted', async () => {
    const phone = createFakePlatform()
    // An answer with a string `errMsg` is thrown and any other is returned, so the first scan
    // succeeds and the second fails. Pictures have a queue of their own.
    phone.control.scanner.answers.push({ result: 'CODE-1', scanType: 'QR_CODE' }, { errMsg: 'scanCode:fail no code' })
    phone.control.images.answers.push(['_temp/a.png'])

    await expect(phone.scanner.scan({ onlyFromCamera: false })).resolves.toEqual({ result: 'CODE-1', scanType: 'QR_CODE' })
    await expect(phone.scanner.scan()).rejects.toEqual({ errMsg: 'scanCode:fail no code' })
    await expect(phone.images.choose()).resolves.toEqual(['_temp/a.png'])
    // The call is recorded before its answer is taken, so the failed scan is listed too, as
    // undefined because it had no options.
    expect(phone.control.scanner.calls).toEqual([{ onlyFromCamera: false }, undefined])
    // Choosing a picture also registers its path as a temporary file, which is why the files
    // service finds it.
    await expect(phone.files.exists('_temp/a.png')).resolves.toBe(true)
  })

  it('plays each sign-in provider by its own profile and records every call', async () => {
    const phone = createFakePlatform({ platform: 'ios', osVersion: '12.4' })
    // Each provider stops at a different step: weixin at login, apple only at the profile, qq
    // nowhere. Replacing the whole object works because profiles are looked up at call time.
    phone.control.auth.profiles = {
      weixin: { refuseLogin: { errMsg: 'login:fail cancel' } },
      qq: { userInfo: { openid: 'o-1', nickName: '小明', gender_type: 1 } },
      apple: { refuseProfile: { errMsg: 'getUserInfo:fail' } },
    }

    await expect(phone.auth.login('weixin', { timeout: 30000 })).rejects.toEqual({ errMsg: 'login:fail cancel' })
    await phone.auth.login('qq')
    await expect(phone.auth.getUserInfo('qq')).resolves.toEqual({ userInfo: { openid: 'o-1', nickName: '小明', gender_type: 1 } })
    await phone.auth.login('apple')
    await expect(phone.auth.getUserInfo('apple')).rejects.toEqual({ errMsg: 'getUserInfo:fail' })
    // Calls are recorded before the profile can refuse, so the rejected weixin login still comes
    // first, with its timeout.
    expect(phone.control.auth.calls[0]).toEqual({ method: 'login', provider: 'weixin', timeout: 30000 })
    expect(phone.system.info()).toMatchObject({ platform: 'ios', osVersion: '12.4' })
  })

  it('grants, asks or refuses permissions by their state', async () => {
    const phone = createFakePlatform()
    phone.control.permissions.states.set('WRITE', 'refused')
    phone.control.permissions.states.set('android.permission.CALL_PHONE', 'prompt')

    // Only "granted" passes a check, so "refused" and "prompt" both give false, and checking
    // changes no state.
    await expect(phone.permissions.check('WRITE')).resolves.toBe(false)
    await expect(phone.permissions.request('WRITE')).resolves.toEqual({ code: 0 })
    await expect(phone.permissions.checkAndroid('android.permission.CALL_PHONE')).resolves.toBe(false)
    // Asking turns "prompt" into "granted" and answers code 1, so the next check passes. A refused
    // name answers 0 and stays refused.
    await expect(phone.permissions.requestAndroid('android.permission.CALL_PHONE')).resolves.toEqual({ code: 1 })
    await expect(phone.permissions.checkAndroid('android.permission.CALL_PHONE')).resolves.toBe(true)
    // CAMERA has no state of its own and falls back to the default, "granted".
    await expect(phone.permissions.check('CAMERA')).resolves.toBe(true)
    expect(phone.control.permissions.requests).toEqual(['WRITE', 'android.permission.CALL_PHONE'])
  })
})

describe('fake http', () => {
  it('answers after the scripted latency, on timers the test drives', async () => {
    // Needed before the request is sent, or its latency would run on a real timer.
    vi.useFakeTimers()
    const phone = createFakePlatform()
    phone.control.http.latency = 2000
    phone.control.http.handle((request) => ({ statusCode: 200, data: { code: 100, data: request.url } }))

    let reply: unknown
    // Left unawaited on purpose: the reply cannot arrive until the test moves the clock, so
    // awaiting here would hang.
    void phone.http.request({ url: '/Main/GetList', method: 'POST', data: { a: 1 } }).then((r) => (reply = r))
    // Stopping at 1999 ms and then adding 1 pins the reply to exactly 2000. The async variant also
    // lets the promise steps before the timer run.
    await vi.advanceTimersByTimeAsync(1999)
    expect(reply).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(reply).toEqual({ statusCode: 200, header: {}, data: { code: 100, data: '/Main/GetList' } })
    expect(phone.control.http.requests).toEqual([expect.objectContaining({ kind: 'request', method: 'POST', data: { a: 1 } })])
  })

  // The first pattern is open at its end because the fake adds " no reply" to the network failure;
  // a scripted message must come through unchanged.
  it.each([
    ['no reply', undefined, /^request:fail abort statusCode:-1/],
    ['a scripted failure', { errMsg: '请求超时！' }, /^请求超时！$/],
  ])('rejects with { errMsg } on %s', async (_label, answer, errMsg) => {
    const phone = createFakePlatform()
    phone.control.http.handle(() => answer)
    await expect(phone.http.request({ url: '/x' })).rejects.toEqual({ errMsg: expect.stringMatching(errMsg) })
  })

  it('uploads only files that exist on the phone', async () => {
    const phone = createFakePlatform()
    phone.control.http.handle(() => ({ data: { code: 100, data: 'https://cdn/avatar.png' } }))
    phone.control.images.answers.push(['_temp/pick.png'])
    // The picked file has empty content, yet it can be uploaded: only a path with no entry at all
    // counts as missing.
    const [picked] = await phone.images.choose()

    await expect(phone.http.upload({ url: '/File/Upload', filePath: picked, name: 'file' })).resolves.toMatchObject({ statusCode: 200 })
    // The file is looked up before the responder is asked, so this fails although the handler
    // would have answered.
    await expect(phone.http.upload({ url: '/File/Upload', filePath: '_temp/gone.png', name: 'file' })).rejects.toEqual({
      errMsg: 'uploadFile:fail file not found: _temp/gone.png',
    })
  })
})

describe('fake files', () => {
  it('saves a download, opens it, and fails to open it once it is gone', async () => {
    const phone = createFakePlatform()
    phone.control.http.handle(() => ({ content: 'pdf bytes' }))
    // The reply names no temporary path, so one is built from a counter and the URL's last
    // segment: `_temp/1/123.pdf`, which saving turns into `_doc/saved/1_123.pdf`.
    const { tempFilePath } = await phone.http.download({ url: 'http://s/files/123.pdf' })
    const saved = await phone.files.save(tempFilePath)

    expect(saved).toMatch(/123\.pdf$/)
    expect(phone.control.files.saved.get(saved)).toBe('pdf bytes')
    // Saving moves the file, so a second save of the same temporary path finds nothing.
    await expect(phone.files.save(tempFilePath)).rejects.toEqual({ errMsg: expect.stringContaining('file not found') })
    await phone.files.open({ filePath: saved, fileType: 'pdf', showMenu: true })
    expect(phone.control.files.opened).toEqual([{ filePath: saved, fileType: 'pdf', showMenu: true }])

    phone.control.files.makeMissing(saved)
    await expect(phone.files.open({ filePath: saved })).rejects.toEqual({ errMsg: `openDocument:fail file not found: ${saved}` })
  })
})

describe('fake sqlite', () => {
  // `as const` makes this a tuple, which TypeScript needs to spread it into the name and path
  // arguments.
  const DB = ['rorire', '_doc/rorire.db'] as const

  it('runs real SQL with bound values and keeps the rows across close and open', async () => {
    const { sqlite, control } = createFakePlatform()
    await sqlite.open(...DB)
    await sqlite.execute('rorire', 'CREATE TABLE course_info (pmcid TEXT PRIMARY KEY NOT NULL, viewName TEXT, createTime TEXT)')
    // The value holds both kinds of quote, which would break the statement if it were pasted into
    // the SQL instead of bound.
    await sqlite.execute('rorire', 'INSERT INTO course_info VALUES (?, ?, ?)', ['1', `他说 "it's" 好`, '100'])
    await sqlite.execute('rorire', 'INSERT INTO course_info VALUES (?, ?, ?)', ['2', 'b', '200'])
    await sqlite.close(...DB)
    expect(sqlite.isOpen(...DB)).toBe(false)

    await sqlite.open(...DB)
    // createTime is TEXT, so the order compares strings: "200" comes before "100" here, but "1000"
    // would sort after both.
    await expect(sqlite.select('rorire', 'SELECT pmcid, viewName FROM course_info ORDER BY createTime DESC')).resolves.toEqual([
      { pmcid: '2', viewName: 'b' },
      { pmcid: '1', viewName: `他说 "it's" 好` },
    ])
    // The table, two inserts and the select make four; opening and closing are not counted.
    expect(control.sqlite.statements).toHaveLength(4)
  })

  it('fails statements with the engine error, and on a closed database', async () => {
    const { sqlite } = createFakePlatform()
    await expect(sqlite.select('rorire', 'SELECT 1')).rejects.toEqual({ errMsg: 'selectSql:fail database not open: rorire' })
    await sqlite.open(...DB)
    // This message comes from the SQL engine, so only a part of it is matched.
    await expect(sqlite.select('rorire', 'SELECT * FROM course_info')).rejects.toEqual({ errMsg: expect.stringContaining('no such table') })
  })
})

it('keeps storage values by copy and with their type', () => {
  const phone = createFakePlatform({ storage: { LUMORA__TOKEN: 'abc' } })
  const list = [{ name: '数学', value: 1 }]
  phone.storage.setSync('LIST', list)
  phone.storage.setSync('FLAG', 'true')
  // Changing the list after it was stored must not reach the stored value.
  list.push({ name: '英语', value: 2 })

  expect(phone.storage.getSync('LIST')).toEqual([{ name: '数学', value: 1 }])
  expect(phone.storage.getSync('FLAG')).toBe('true')
  expect(phone.storage.keys()).toEqual(['LUMORA__TOKEN', 'LIST', 'FLAG'])
  phone.storage.clear()
  // The service works on the very map that `control` exposes, so clearing one empties the other.
  expect(phone.control.storage.size).toBe(0)
})
