// Sign-in with a WeChat, QQ or Apple account: the phone's sign-in service authorises the app with
// the provider, the provider's profile becomes the record the service signs in with.
import { otherAppLogin, type OtherAppProfile } from '@/api/login'
import { goOn, nextAfterLogin, storeLogin } from '@/services/login-completion'
import { platform, type AuthProvider, type ProviderUserInfo } from '@/platform'
import { toast } from '@/utils/toast'

export interface OtherAppRecord extends OtherAppProfile {
  openId?: string
}

export const AUTH_TIMEOUT_MS = 30000
export const APPLE_MIN_IOS = 13
export const APPLE_TOO_OLD = 'IOS系统版本小于13，不支持登录'

const WEIXIN_GENDER: ReadonlyMap<unknown, number> = new Map([[0, 0], [1, 1], [2, 2]])
// QQ counts 0 as male and 2 as unknown, where the service (like WeChat) uses 1 and 0.
const QQ_GENDER: ReadonlyMap<unknown, number> = new Map([[0, 1], [1, 2], [2, 0]])

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

function withGender(record: OtherAppRecord, gender: number | undefined): OtherAppRecord {
  return gender === undefined ? record : { ...record, gender }
}

/** The record the service signs in with, from the provider's profile. */
export function toOtherAppRecord(provider: AuthProvider, userInfo: ProviderUserInfo = {}): OtherAppRecord {
  const common = { platform: provider, openId: userInfo.openId, avatarUrl: userInfo.avatarUrl }
  switch (provider) {
    case 'weixin':
      return withGender(
        { ...common, unionId: text(userInfo.unionId), nickName: userInfo.nickName },
        WEIXIN_GENDER.get(userInfo.gender),
      )
    case 'qq':
      return withGender(
        { ...common, unionId: text(userInfo.openId) || text(userInfo.openid), nickName: userInfo.nickName },
        QQ_GENDER.get(userInfo.gender_type),
      )
    case 'apple':
      return {
        ...common,
        unionId: text(userInfo.openId),
        nickName: text(userInfo.fullName?.familyName) + text(userInfo.fullName?.givenName),
        gender: 0,
      }
  }
}

function majorVersion(version: string): number {
  return Number(version.split('.')[0])
}

function errMsgOf(error: unknown): string {
  return typeof error === 'object' && error !== null ? text((error as { errMsg?: unknown }).errMsg) : ''
}

/** The profile record of the user at the provider; rejects after showing its own toast. */
export async function getUserInfo(provider: AuthProvider): Promise<OtherAppRecord> {
  if (provider === 'apple' && !(majorVersion(platform.system.info().osVersion) >= APPLE_MIN_IOS)) {
    toast('系统版本小于13，不支持登录')
    throw new Error(APPLE_TOO_OLD)
  }
  let credential: string
  try {
    credential = (await platform.auth.login(provider, { timeout: AUTH_TIMEOUT_MS })).code
  } catch (error) {
    toast('授权失败')
    throw error
  }
  let reply: { userInfo?: ProviderUserInfo }
  try {
    reply = await platform.auth.getUserInfo(provider, { timeout: AUTH_TIMEOUT_MS })
  } catch (error) {
    toast(errMsgOf(error) || '获取失败')
    throw error
  }
  // The provider's code goes with the profile: the service signs in only whom the provider confirms.
  return { ...toOtherAppRecord(provider, reply.userInfo), credential }
}

/** A tap on a method of the sign-in footer; `isViewed` is the page's agreement tick. */
export async function signInWithOtherApp(provider: AuthProvider, isViewed: boolean): Promise<void> {
  if (!isViewed) {
    toast('请先阅读用户协议以及隐私政策')
    return
  }
  try {
    const reply = await otherAppLogin(await getUserInfo(provider))
    goOn(nextAfterLogin('otherApp', await storeLogin(reply)))
  } catch {
    // Each step has shown why it failed (its toast, or the pipeline's); the page stays as it was.
  }
}
