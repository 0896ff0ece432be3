import type { Db } from '../db/connection.ts'
import { findMembership } from '../db/accounts/institutions.ts'
import { findUser, type User } from '../db/accounts/users.ts'
import { ServiceError } from '../http/envelope.ts'
import { formatDateTime } from '../content/times.ts'
import { MSG_NOT_SIGNED_IN } from './guard.ts'

/** The user record as the app reads it (every field the sign-in pages and the rights gate use). */
export interface UserInfo {
  userName: string
  tel: string
  realName: string
  nickName: string
  photoUrl: string
  gender: number
  targetSchool: string
  groupUserId: number
  groupUserName: string
  isGroupUserExpire: boolean
  isUserExpire: boolean
  userExpireTime: string
  isOpenRorIreModule: boolean
  isTelValid: boolean
  isDefaultPassword: boolean
}

export interface SignInReply {
  token: string
  userInfo: UserInfo
}

export function userInfoOf(db: Db, user: User, now = Date.now()): UserInfo {
  const membership = findMembership(db, user.id)
  const institution = membership?.institution
  return {
    userName: user.userName ?? '',
    tel: user.telValid ? (user.tel ?? '') : '',
    realName: user.realName,
    nickName: user.nickName,
    photoUrl: user.photoUrl,
    gender: user.gender,
    targetSchool: user.targetSchool,
    groupUserId: institution?.id ?? 0,
    groupUserName: institution?.name ?? '',
    isGroupUserExpire: institution ? institution.expiresAt <= now : true,
    isUserExpire: membership ? membership.expiresAt <= now : true,
    userExpireTime: membership ? formatDateTime(membership.expiresAt) : '',
    isOpenRorIreModule: institution?.moduleOn ?? false,
    isTelValid: user.telValid && Boolean(user.tel),
    isDefaultPassword: user.isDefaultPassword,
  }
}

/** The signed-in user's row; a token whose account is gone counts as signed out. */
export function currentUser(db: Db, userId: number): User {
  const user = findUser(db, userId)
  if (!user) throw new ServiceError(MSG_NOT_SIGNED_IN, 401, 401)
  return user
}
