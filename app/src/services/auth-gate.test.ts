/*
 * Runs validateAuth against a fake kit and reads the outcome from the dialogs and pages that kit
 * records. Each test starts from a fresh app with no session; signIn then builds another whose
 * storage already holds a token and a derived record, so no login request is involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, signedInStorage } from '@/testing/app-under-test'
import { lastDialog, seen, tapDialogButton } from '@/testing/fake-kit'
import { deriveUserInfo, type UserRecord } from '@/utils/user-record'
import { validateAuth } from './auth-gate'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

const valid: UserRecord = { groupUserId: 3, groupUserName: '示例大学', isOpenRorIreModule: true, isGroupUserExpire: false, isUserExpire: false }

function signIn(record: UserRecord) {
  freshApp({ storage: signedInStorage('tok', deriveUserInfo(record)) })
}

describe('validateAuth', () => {
  beforeEach(() => {
    freshApp()
  })

  it('asks a visitor to sign in, and opens code sign-in only on confirm', () => {
    expect(validateAuth()).toBe(false)
    expect(lastDialog()).toMatchObject({ title: '温馨提示', content: '您还未登录，登录后才能下载资源，是否前往登录？' })
    tapDialogButton('取消')
    expect(seen.opened).toEqual([])
    // Cancelling opened nothing, so the gate has to be asked again to get a dialog whose confirm
    // button can be tapped.
    validateAuth()
    tapDialogButton('确定')
    expect(seen.opened).toEqual(['/pages/login/code-login/code-login'])
  })

  // Rows that break two rules pin the order of rightsRefusal: with the module off and the
  // institution expired, the module text wins. The text 'true' counts as expired, because
  // isExpired lets only undefined, null, false and 'false' pass.
  it.each([
    ['no institution (although both expiry flags are then true)', { ...valid, groupUserId: 0 }, '您还未绑定机构，请前往个人中心绑定机构后再使用'],
    ['module off and subscription expired', { ...valid, isOpenRorIreModule: false, isGroupUserExpire: true }, '不可访问，请联系管理员'],
    ['institution and membership both expired', { ...valid, isGroupUserExpire: true, isUserExpire: true }, '示例大学机构权限已到期，请联系机构管理员'],
    ['membership expired', { ...valid, isUserExpire: 'true' }, '您在示例大学的个人权限已过期，请在机构IP范围内登录Lumora考研网页端进行延期'],
  ])('refuses %s with one notice', (_name, record, content) => {
    signIn(record)
    expect(validateAuth()).toBe(false)
    expect(seen.dialogs).toHaveLength(1)
    expect(lastDialog()).toMatchObject({ title: '暂无权限', content, contentAlign: 'left' })
    expect(lastDialog().buttons.map((b) => b.text)).toEqual(['我知道了'])
  })

  it.each([
    ['everything valid', valid],
    ['expiry flags missing', { ...valid, isGroupUserExpire: undefined, isUserExpire: undefined }],
  ])('grants %s without a dialog', (_name, record) => {
    signIn(record)
    expect(validateAuth()).toBe(true)
    expect(seen.dialogs).toEqual([])
  })

  // The gate keeps no state and calls showModal both times, so the single dialog depends on
  // showModal; the refusal itself must not.
  it('refuses while a notice is open without showing a second one', () => {
    signIn({ ...valid, groupUserId: '0' })
    validateAuth()
    expect(validateAuth()).toBe(false)
    expect(seen.dialogs).toHaveLength(1)
  })
})
