// The user record as the service sends it, and the fields the app derives from it at every sign-in.
import { isMobile, maskMiddleDigits } from './phone-number'

export type Flag = boolean | string

/** The user record of a sign-in, binding or getUserInfo reply. */
export interface UserRecord {
  userName?: string
  tel?: string | number
  realName?: string
  nickName?: string
  photoUrl?: string
  gender?: number | string
  targetSchool?: string
  /** 0, "0" or missing when no institution is bound. */
  groupUserId?: number | string | null
  groupUserName?: string
  isGroupUserExpire?: Flag
  isUserExpire?: Flag
  userExpireTime?: string
  isOpenRorIreModule?: Flag
  isTelValid?: boolean
  isDefaultPassword?: boolean
  [field: string]: unknown
}

/** The record with the derived fields, as the session store keeps it. */
export interface UserInfo extends UserRecord {
  avatar?: string
  hasOrg?: boolean
  orgIsValid?: boolean
  telEncrypt?: string
  userNameEncrypt?: string
}

export function hasOrganisation(groupUserId: unknown): boolean {
  return groupUserId !== undefined && groupUserId !== null && groupUserId !== '' && groupUserId !== 0 && String(groupUserId) !== '0'
}

/** Only the boolean false or the text "false" count as false; a missing flag does not. */
export function isFalseFlag(flag: unknown): boolean {
  return flag === false || flag === 'false'
}

const unlessMobile = (value: unknown) => (isMobile(value) ? '' : value)

/** Derives the fields in their fixed order on a copy of the record. */
export function deriveUserInfo(record: UserRecord): UserInfo {
  const info: UserInfo = { ...record }
  info.avatar = record.photoUrl
  info.hasOrg = hasOrganisation(record.groupUserId)
  info.isGroupUserExpire = info.hasOrg ? record.isGroupUserExpire : true
  info.isUserExpire = info.hasOrg ? record.isUserExpire : true
  info.orgIsValid =
    info.hasOrg && isFalseFlag(info.isGroupUserExpire) && isFalseFlag(info.isUserExpire) && record.isOpenRorIreModule === true
  info.telEncrypt = record.tel === undefined || record.tel === null ? '' : maskMiddleDigits(String(record.tel))
  info.userNameEncrypt = isMobile(record.userName) ? maskMiddleDigits(String(record.userName)) : record.userName
  info.realName = unlessMobile(record.realName) as string | undefined
  info.nickName = unlessMobile(record.nickName) as string | undefined
  return info
}

/** Whose kept replies and outbox these are: the sign-in name, else the phone number; empty when signed out. */
export function userKeyOf(token: string, info: UserRecord): string {
  if (!token) return ''
  return String(info.userName || info.tel || 'signed-in')
}
