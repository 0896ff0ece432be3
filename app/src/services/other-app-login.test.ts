/*
 * Covers the two halves of the provider sign-in: the pure mapping from a provider's profile to the
 * service's record, and `getUserInfo`, which asks the fake phone for authorisation first and for
 * the profile second. The scripted replies in `fake.control.auth` decide which step fails. A
 * failure is checked twice, as the rejection the caller gets and as the toast the user sees.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AuthProvider, ProviderUserInfo } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { freshApp } from '@/testing/app-under-test'
import { seen } from '@/testing/fake-kit'
import { getUserInfo, toOtherAppRecord } from './other-app-login'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

describe('the profile record', () => {
  // Rows list only the fields they are about, because `toMatchObject` ignores the rest. QQ's 0, 1
  // and 2 must come out as 1, 2 and 0, and an empty `openId` falls through to the lower-case
  // `openid`.
  it.each<[AuthProvider, ProviderUserInfo, Record<string, unknown>]>([
    [
      'weixin',
      { unionId: 'u-1', openId: 'o-1', nickName: '微', avatarUrl: 'a.png', gender: 2 },
      { platform: 'weixin', unionId: 'u-1', openId: 'o-1', nickName: '微', avatarUrl: 'a.png', gender: 2 },
    ],
    ['qq', { openId: 'o-2', nickName: 'Q', gender_type: 0 }, { platform: 'qq', unionId: 'o-2', openId: 'o-2', nickName: 'Q', gender: 1 }],
    ['qq', { openId: 'o-2', gender_type: 1 }, { unionId: 'o-2', gender: 2 }],
    ['qq', { openId: 'o-2', gender_type: 2 }, { unionId: 'o-2', gender: 0 }],
    ['qq', { openId: '', openid: 'lower-3' }, { unionId: 'lower-3' }],
    ['apple', { openId: 'ap-4', fullName: { familyName: '王', givenName: '小明' } }, { platform: 'apple', unionId: 'ap-4', nickName: '王小明', gender: 0 }],
    ['apple', { openId: 'ap-5' }, { unionId: 'ap-5', nickName: '', gender: 0 }],
    ['apple', { openId: 'ap-6', fullName: { givenName: 'Tim' } }, { nickName: 'Tim' }],
  ])('%s %j', (provider, userInfo, expected) => {
    expect(toOtherAppRecord(provider, userInfo)).toMatchObject(expected)
  })

  it.each<[AuthProvider, ProviderUserInfo]>([
    ['weixin', { gender: 3 }],
    ['weixin', {}],
    ['qq', { gender_type: 5 }],
  ])('leaves the gender out for %s %j', (provider, userInfo) => {
    // Checks for the missing key itself: a gender outside the provider's map adds no property at
    // all, not even one set to undefined.
    expect(toOtherAppRecord(provider, userInfo)).not.toHaveProperty('gender')
  })

  it('reads a profile without userInfo as an empty one', () => {
    expect(toOtherAppRecord('qq')).toMatchObject({ platform: 'qq', unionId: '' })
  })
})

describe('getUserInfo', () => {
  let fake: FakePlatform

  beforeEach(() => {
    fake = freshApp({ platform: 'ios', osVersion: '16.4' })
  })

  it('refuses Apple below iOS 13 without asking the phone', async () => {
    // The major version is the number before the first dot, here 12. A working Apple profile is in
    // place, so only the version check can cause the rejection, and the empty call list shows that
    // it runs before the phone is asked.
    fake.control.system.osVersion = '12.5.1'
    fake.control.auth.profiles.apple = { userInfo: { openId: 'ap' } }
    await expect(getUserInfo('apple')).rejects.toThrow('IOS系统版本小于13，不支持登录')
    expect(seen.toasts).toEqual(['系统版本小于13，不支持登录'])
    expect(fake.control.auth.calls).toEqual([])
  })

  it('proceeds with Apple from iOS 13, keeping the code of the authorisation for the service to check', async () => {
    // The lowest version accepted: 13 >= 13 passes.
    fake.control.system.osVersion = '13.0'
    fake.control.auth.profiles.apple = { code: 'apple-authorisation-code', userInfo: { openId: 'ap' } }
    await expect(getUserInfo('apple')).resolves.toMatchObject({ unionId: 'ap', credential: 'apple-authorisation-code' })
  })

  it('says "授权失败" when the authorisation is refused', async () => {
    fake.control.auth.profiles.weixin = { refuseLogin: { errMsg: 'login:fail cancel' } }
    await expect(getUserInfo('weixin')).rejects.toEqual({ errMsg: 'login:fail cancel' })
    expect(seen.toasts).toEqual(['授权失败'])
  })

  // Authorisation succeeds in both rows and only reading the profile fails. An empty `errMsg` is
  // falsy, so the fixed text takes its place, while the caller still receives the original error
  // object.
  it.each([
    [{ errMsg: 'getUserInfo:fail 网络异常' }, 'getUserInfo:fail 网络异常'],
    [{ errMsg: '' }, '获取失败'],
  ])('shows why the profile could not be read: %j', async (error, shown) => {
    fake.control.auth.profiles.qq = { refuseProfile: error }
    await expect(getUserInfo('qq')).rejects.toEqual(error)
    expect(seen.toasts).toEqual([shown])
  })
})
