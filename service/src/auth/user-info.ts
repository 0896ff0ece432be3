/*
 * Flattens a stored user row and the user's membership into the record the app reads, filling gaps
 * with empty text, 0 or a flag instead of null. `currentUser` turns a user id into the row that
 * `userInfoOf` takes.
 */
import type { Repository } from '../db/repository.ts'
import type { User } from '../db/types/accounts.ts'
import { ServiceError } from '../http/envelope.ts'
import { formatDateTime } from '../content/times.ts'
import { MSG_NOT_SIGNED_IN } from './guard.ts'

/** The user record as the app reads it (every field the sign-in pages and the rights gate use). */
export interface UserInfo {
  userName: string
  /**
   * Empty unless the number is validated, even when the row holds one.
   */
  tel: string
  realName: string
  nickName: string
  photoUrl: string
  gender: number
  targetSchool: string
  groupUserId: number
  groupUserName: string
  /**
   * Also true without an institution; `groupUserId` 0 tells that case from a lapsed one.
   */
  isGroupUserExpire: boolean
  isUserExpire: boolean
  userExpireTime: string
  /**
   * The institution's switch alone: it can stay true after either expiry.
   */
  isOpenRorIreModule: boolean
  isTelValid: boolean
  isDefaultPassword: boolean
}

export interface SignInReply {
  token: string
  userInfo: UserInfo
}

/**
 * An expiry equal to `now` counts as expired, as in `userRights`: 1000 at `now` 1000 is expired,
 * 1001 is not.
 */
export async function userInfoOf(repo: Repository, user: User, now = Date.now()): Promise<UserInfo> {
  const membership = await repo.institutions.findMembership(user.id)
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
export async function currentUser(repo: Repository, userId: number): Promise<User> {
  // Throws rather than returning null, so callers can use the row unchecked.
  const user = await repo.users.findUser(userId)
  if (!user) throw new ServiceError(MSG_NOT_SIGNED_IN, 401, 401)
  return user
}
