// Sign-in, verification codes, registration and passwords.
import { post } from '@/utils/request'
import type { UserRecord } from '@/utils/user-record'
import { compact, orOmitted, postBodyAndQuery, SILENT } from './fields'
import { passwordDigest } from './password-digest'
import type { SignInReply } from './replies'

/**
 * What the user store's handleLoginData takes: a sign-in reply, or a record kept from an earlier
 * version (its flags may be texts).
 */
export interface LoginReply {
  token: string
  userInfo: UserRecord
}

export interface PhoneForm {
  phone: string
  code: string
}

/** A phone binding; moving a verified number also takes the code sent to that number. */
export interface PhoneBinding extends PhoneForm {
  oldCode?: string
}

export function phoneLogin(form: PhoneForm): Promise<SignInReply> {
  return post('/User/LoginByTel', { tel: form.phone, validCode: form.code })
}

export function accountLogin(form: { phone: string; password: string }): Promise<SignInReply> {
  return post('/User/LoginByUserName', { userName: form.phone, password: passwordDigest(form.password) })
}

export type OtherAppPlatform = 'weixin' | 'qq' | 'apple'

export interface OtherAppProfile {
  unionId: string
  platform: OtherAppPlatform
  avatarUrl?: string
  nickName?: string
  gender?: number | string
  /** The provider's authorisation code from the sign-in, which the service checks with the provider. */
  credential?: string
}

/**
 * `weixin` is 0, so this value must not pass through `numberOrOmitted`, which drops 0; `compact`
 * removes only undefined.
 */
const OTHER_APP_TYPE: Readonly<Record<OtherAppPlatform, number>> = { weixin: 0, qq: 1, apple: 2 }

export function otherAppLogin(profile: OtherAppProfile): Promise<SignInReply> {
  return post(
    '/User/LoginByOtherApp',
    compact({
      id: profile.unionId,
      type: OTHER_APP_TYPE[profile.platform],
      photoUrl: orOmitted(profile.avatarUrl),
      nickName: orOmitted(profile.nickName),
      gender: profile.gender,
      credential: orOmitted(profile.credential),
    }),
  )
}

export function sendLoginCode(tel: string): Promise<null> {
  return postBodyAndQuery('/User/SendLoginCode', { tel })
}

export function sendRegCode(tel: string): Promise<null> {
  return postBodyAndQuery('/User/SendRegCode', { tel })
}

export function sendUpdatePassCode(tel: string): Promise<null> {
  return postBodyAndQuery('/User/SendUpdatePassCode', { tel })
}

export function sendPassCode(tel: string): Promise<null> {
  return postBodyAndQuery('/User/SendPassCode', { tel })
}

export function sendBindTelCode(tel: string): Promise<null> {
  return postBodyAndQuery('/User/SendBindTelCode', { tel })
}

export interface RegisterForm extends PhoneForm {
  password: string
  realName: string
}

export function register(form: RegisterForm): Promise<null> {
  return post('/User/Register', {
    password: passwordDigest(form.password),
    realName: form.realName,
    userName: form.phone,
    email: '',
    emailValidate: 0,
    telValidCode: form.code,
    telValidate: 0,
    qqId: '',
    wxId: '',
    appId: '',
    tel: form.phone,
  })
}

export function bindTel(form: PhoneBinding): Promise<SignInReply> {
  return post('/User/BindTel', compact({ tel: form.phone, validCode: form.code, oldValidCode: orOmitted(form.oldCode) }))
}

export function resetPassword(form: PhoneForm & { password: string }): Promise<null> {
  return post('/User/ResetPasswdByTel', { tel: form.phone, validCode: form.code, newPassword: passwordDigest(form.password) })
}

// The digest goes in the body only: an address ends up in access logs, a body does not.
export function setPassword(form: { password: string }): Promise<null> {
  return post('/User/SetPassword', { newPwd: passwordDigest(form.password) })
}

/**
 * Ends the session of `token` at the service (the sign-out may have forgotten it locally by the time
 * this goes out). Silent: signing out goes on whatever the service answers.
 */
export function logout(token: string): Promise<null> {
  return post('/User/Logout', undefined, { header: { Authorization: `Bearer ${token}` }, custom: SILENT })
}

export function unRegister(): Promise<null> {
  return post('/User/UnRegister')
}
