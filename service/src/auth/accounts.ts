import type { Db } from '../db/connection.ts'
import * as users from '../db/accounts/users.ts'
import { createToken, revokeUserTokens } from '../db/accounts/tokens.ts'
import { ServiceError } from '../http/envelope.ts'
import type { Settings } from '../settings.ts'
import { DEFAULT_SCRYPT_N } from '../settings.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { useCode } from './sms-codes.ts'
import { currentUser, userInfoOf, type SignInReply } from './user-info.ts'

export const MAX_FAILED_LOGINS = 5
export const LOCK_MS = 15 * 60_000

export const MSG_BAD_LOGIN = '用户名或密码错误'
export const MSG_LOCKED = '密码错误次数过多，账号已锁定，请15分钟后再试'
export const MSG_TEL_TAKEN = '该手机号已注册，请直接登录'
export const MSG_USER_NAME_TAKEN = '该用户名已被使用'
export const MSG_TEL_UNKNOWN = '该手机号未注册'
export const MSG_TEL_BOUND_ELSEWHERE = '该手机号已绑定其他账号'
export const MSG_PASSWORD_ALREADY_SET = '账号已设置过密码，请通过"修改密码"重新设置'

/** Signs in with the account's rights as they are now. */
export function issueSignIn(db: Db, settings: Settings, userId: number): SignInReply {
  const token = createToken(db, userId, settings.tokenTtlHours * 3600_000)
  return { token, userInfo: userInfoOf(db, currentUser(db, userId)) }
}

/** The reply for an operation inside a session: the same token with the record as it is now. */
export function sessionReply(db: Db, token: string, userId: number): SignInReply {
  return { token, userInfo: userInfoOf(db, currentUser(db, userId)) }
}

function scryptN(settings: Settings): number {
  return settings.scryptN ?? DEFAULT_SCRYPT_N
}

// Unknown accounts take as long to refuse as a wrong password, so the reply does not tell which it was.
const decoys = new Map<number, Promise<string>>()
function decoyHash(N: number): Promise<string> {
  let hash = decoys.get(N)
  if (!hash) {
    hash = hashPassword('0'.repeat(32), N)
    decoys.set(N, hash)
  }
  return hash
}

/** Code sign-in; the first one of a new number creates its account (no password yet). */
export function loginByCode(db: Db, settings: Settings, tel: string, code: string): SignInReply {
  useCode(db, tel, 'login', code)
  const existing = users.findUserByTel(db, tel)
  if (existing) return issueSignIn(db, settings, existing.id)
  const id = db.transaction(() => {
    const nameFree = !users.findUserByLogin(db, tel)
    return users.createUser(db, { userName: nameFree ? tel : null, tel, telValid: true, isDefaultPassword: true })
  })()
  return issueSignIn(db, settings, id)
}

export async function loginByPassword(db: Db, settings: Settings, login: string, md5: string): Promise<SignInReply> {
  const user = users.findUserByLogin(db, login)
  if (user && user.lockedUntil > Date.now()) throw new ServiceError(MSG_LOCKED)
  if (!user?.passwordHash) {
    await verifyPassword(md5, await decoyHash(scryptN(settings)))
    throw new ServiceError(MSG_BAD_LOGIN)
  }
  const valid = await verifyPassword(md5, user.passwordHash)
  // Re-read after the wait: other attempts may have counted meanwhile.
  const fresh = users.findUser(db, user.id)
  if (!fresh) throw new ServiceError(MSG_BAD_LOGIN)
  if (fresh.lockedUntil > Date.now()) throw new ServiceError(MSG_LOCKED)
  if (!valid) {
    const now = Date.now()
    const failures = (fresh.lockedUntil !== 0 ? 0 : fresh.failedLogins) + 1
    const locked = failures >= MAX_FAILED_LOGINS
    users.recordFailedLogin(db, fresh.id, locked ? 0 : failures, locked ? now + LOCK_MS : 0)
    throw new ServiceError(locked ? MSG_LOCKED : MSG_BAD_LOGIN)
  }
  users.clearFailedLogins(db, fresh.id)
  return issueSignIn(db, settings, fresh.id)
}

export interface OtherAppProfile {
  provider: number
  externalId: string
  nickName?: string
  photoUrl?: string
  gender?: number
}

/** Sign-in by another app's account, keyed by provider and id; the first one creates the account. */
export function loginByOtherApp(db: Db, settings: Settings, profile: OtherAppProfile): SignInReply {
  const id = db.transaction(() => {
    const existing = users.findUserByOtherApp(db, profile.provider, profile.externalId)
    if (existing) return existing.id
    const created = users.createUser(db, {
      nickName: profile.nickName ?? '',
      photoUrl: profile.photoUrl ?? '',
      gender: profile.gender ?? 0,
      isDefaultPassword: true,
    })
    users.linkOtherApp(db, created, profile.provider, profile.externalId)
    return created
  })()
  return issueSignIn(db, settings, id)
}

export interface Registration {
  tel: string
  code: string
  md5: string
  realName: string
  userName: string
}

export async function register(db: Db, settings: Settings, input: Registration): Promise<void> {
  const userName = input.userName || input.tel
  const checkFree = () => {
    if (users.findUserByTel(db, input.tel)) throw new ServiceError(MSG_TEL_TAKEN)
    if (users.findUserByLogin(db, userName)) throw new ServiceError(MSG_USER_NAME_TAKEN)
  }
  checkFree()
  useCode(db, input.tel, 'register', input.code)
  const passwordHash = await hashPassword(input.md5, scryptN(settings))
  db.transaction(() => {
    checkFree()
    users.createUser(db, {
      userName,
      tel: input.tel,
      telValid: true,
      realName: input.realName,
      passwordHash,
      isDefaultPassword: false,
    })
  })()
}

/** Password reset by SMS code. Sessions stay: the app's password change keeps the user signed in. */
export async function resetPassword(db: Db, settings: Settings, tel: string, code: string, md5: string): Promise<void> {
  const user = users.findUserByTel(db, tel)
  if (!user) throw new ServiceError(MSG_TEL_UNKNOWN)
  useCode(db, tel, 'password', code)
  users.setPassword(db, user.id, await hashPassword(md5, scryptN(settings)))
}

/**
 * The first password of an account that still has none of its own. Changing a chosen password takes the
 * SMS code of the reset, so a borrowed session cannot replace it.
 */
export async function setFirstPassword(db: Db, settings: Settings, userId: number, md5: string): Promise<void> {
  if (!currentUser(db, userId).isDefaultPassword) throw new ServiceError(MSG_PASSWORD_ALREADY_SET)
  const passwordHash = await hashPassword(md5, scryptN(settings))
  if (!currentUser(db, userId).isDefaultPassword) throw new ServiceError(MSG_PASSWORD_ALREADY_SET)
  users.setPassword(db, userId, passwordHash)
}

export function bindTel(db: Db, userId: number, tel: string, code: string): void {
  const owner = users.findUserByTel(db, tel)
  if (owner && owner.id !== userId) throw new ServiceError(MSG_TEL_BOUND_ELSEWHERE)
  useCode(db, tel, 'bindTel', code)
  db.transaction(() => {
    const again = users.findUserByTel(db, tel)
    if (again && again.id !== userId) throw new ServiceError(MSG_TEL_BOUND_ELSEWHERE)
    users.setTel(db, userId, tel)
  })()
}

/** Closes the account: the row goes, and with it (by cascade) tokens, links and personal content. */
export function unregister(db: Db, userId: number): void {
  db.transaction(() => {
    revokeUserTokens(db, userId)
    users.deleteUser(db, userId)
  })()
}
