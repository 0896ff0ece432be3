import type { Db } from '../db/connection.ts'
import * as users from '../db/accounts/users.ts'
import { clearLoginFailures, findLoginFailures, saveLoginFailures } from '../db/accounts/login-failures.ts'
import { createToken, revokeOtherTokens, revokeUserTokens } from '../db/accounts/tokens.ts'
import { ServiceError } from '../http/envelope.ts'
import type { Settings } from '../settings.ts'
import { DEFAULT_ACCOUNTS_PER_ADDRESS_HOURLY, DEFAULT_SCRYPT_N } from '../settings.ts'
import { checkAllowance, spendAllowance } from './address-limits.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { verifyOtherApp, type OtherAppProvider, type ProviderVerifiers } from './provider-verifier.ts'
import { checkCode, useCode } from './sms-codes.ts'
import type { SmsSender } from './sms-sender.ts'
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

/** What the account operations work with; built once by the user routes. */
export interface AccountServices {
  db: Db
  settings: Settings
  /** Keys the stored digests of SMS codes. */
  codeKey: Buffer
  sms: SmsSender
  providers: ProviderVerifiers
  log: { warn(details: object, message: string): void }
}

/** Who asks: the client address (for the per-address limits) and the session the request carries, if any. */
export interface Caller {
  address: string
  /** The bearer token and its account, when the request carried a valid one. */
  session: { token: string; userId: number } | null
}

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

// Account creation is capped per address, so that one client cannot make accounts by the thousand.
function accountsPerHour(settings: Settings): number {
  return settings.accountsPerAddressHourly ?? DEFAULT_ACCOUNTS_PER_ADDRESS_HOURLY
}

/** Creates an account within the caller's hourly allowance; call inside the creating transaction. */
function createAccount(services: AccountServices, caller: Caller, input: users.NewUser): number {
  spendAllowance(services.db, 'account', caller.address, accountsPerHour(services.settings))
  return users.createUser(services.db, input)
}

/** A credential changed: every other session of the account ends; the one that made the change stays. */
function endOtherSessions(db: Db, userId: number, caller: Caller): void {
  revokeOtherTokens(db, userId, caller.session?.userId === userId ? caller.session.token : null)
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
export function loginByCode(services: AccountServices, caller: Caller, tel: string, code: string): SignInReply {
  const { db, settings, codeKey } = services
  checkCode(db, codeKey, tel, 'login', code)
  const id = db.transaction(() => {
    const existing = users.findUserByTel(db, tel)
    if (!existing) checkAllowance(db, 'account', caller.address, accountsPerHour(settings))
    useCode(db, codeKey, tel, 'login', code)
    if (existing) return existing.id
    const nameFree = !users.findUserByLogin(db, tel)
    return createAccount(services, caller, { userName: nameFree ? tel : null, tel, telValid: true, isDefaultPassword: true })
  })()
  return issueSignIn(db, settings, id)
}

/**
 * Password sign-in. Wrong passwords count per sign-in name and client address, for names without an
 * account too, so the lock tells nothing about who has an account and a stranger elsewhere cannot
 * lock the owner out.
 */
export async function loginByPassword(services: AccountServices, caller: Caller, login: string, md5: string): Promise<SignInReply> {
  const { db, settings } = services
  const user = users.findUserByLogin(db, login)
  const key = user ? `u:${user.id}` : `n:${login.toLowerCase()}`
  const isLocked = () => (findLoginFailures(db, key, caller.address)?.lockedUntil ?? 0) > Date.now()
  if (isLocked()) throw new ServiceError(MSG_LOCKED)
  const valid = user?.passwordHash
    ? await verifyPassword(md5, user.passwordHash)
    : await verifyPassword(md5, await decoyHash(scryptN(settings))).then(() => false)
  // Re-read after the wait: other attempts may have counted meanwhile.
  if (isLocked()) throw new ServiceError(MSG_LOCKED)
  const fresh = user && users.findUser(db, user.id)
  if (!valid || !fresh) {
    const before = findLoginFailures(db, key, caller.address)
    const failures = (before && before.lockedUntil === 0 ? before.failures : 0) + 1
    const locked = failures >= MAX_FAILED_LOGINS
    saveLoginFailures(db, key, caller.address, { failures: locked ? 0 : failures, lockedUntil: locked ? Date.now() + LOCK_MS : 0 })
    throw new ServiceError(locked ? MSG_LOCKED : MSG_BAD_LOGIN)
  }
  return db.transaction(() => {
    clearLoginFailures(db, key, caller.address)
    return issueSignIn(db, settings, fresh.id)
  })()
}

export interface OtherAppProfile {
  provider: OtherAppProvider
  externalId: string
  /** The provider's proof that the app's user is `externalId`. */
  credential?: string
  nickName?: string
  photoUrl?: string
  gender?: number
}

/** Sign-in by another app's account, keyed by provider and id once the provider confirms it; the first one creates the account. */
export async function loginByOtherApp(services: AccountServices, caller: Caller, profile: OtherAppProfile): Promise<SignInReply> {
  const { db, settings } = services
  await verifyOtherApp(services.providers, profile.provider, profile.externalId, profile.credential, services.log)
  const id = db.transaction(() => {
    const existing = users.findUserByOtherApp(db, profile.provider, profile.externalId)
    if (existing) return existing.id
    const created = createAccount(services, caller, {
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

export async function register(services: AccountServices, caller: Caller, input: Registration): Promise<void> {
  const { db, settings, codeKey } = services
  const userName = input.userName || input.tel
  const checkFree = () => {
    if (users.findUserByTel(db, input.tel)) throw new ServiceError(MSG_TEL_TAKEN)
    if (users.findUserByLogin(db, userName)) throw new ServiceError(MSG_USER_NAME_TAKEN)
  }
  checkFree()
  checkAllowance(db, 'account', caller.address, accountsPerHour(settings))
  checkCode(db, codeKey, input.tel, 'register', input.code)
  const passwordHash = await hashPassword(input.md5, scryptN(settings))
  db.transaction(() => {
    checkFree()
    useCode(db, codeKey, input.tel, 'register', input.code)
    createAccount(services, caller, {
      userName,
      tel: input.tel,
      telValid: true,
      realName: input.realName,
      passwordHash,
      isDefaultPassword: false,
    })
  })()
}

/** A new password: any lock is lifted, and every session but the caller's own ends. */
function savePassword(db: Db, userId: number, passwordHash: string, caller: Caller): void {
  users.setPassword(db, userId, passwordHash)
  clearLoginFailures(db, `u:${userId}`)
  endOtherSessions(db, userId, caller)
}

/**
 * Password reset (and the signed-in password change) by SMS code. A number without an account has no
 * code to give (sending refuses it), so the code is checked first.
 */
export async function resetPassword(services: AccountServices, caller: Caller, tel: string, code: string, md5: string): Promise<void> {
  const { db, settings, codeKey } = services
  checkCode(db, codeKey, tel, 'password', code)
  const user = users.findUserByTel(db, tel)
  if (!user) throw new ServiceError(MSG_TEL_UNKNOWN)
  const passwordHash = await hashPassword(md5, scryptN(settings))
  db.transaction(() => {
    useCode(db, codeKey, tel, 'password', code)
    savePassword(db, user.id, passwordHash, caller)
  })()
}

/**
 * The first password of an account that still has none of its own. Changing a chosen password takes the
 * SMS code of the reset, so a borrowed session cannot replace it.
 */
export async function setFirstPassword(services: AccountServices, caller: Caller, userId: number, md5: string): Promise<void> {
  const { db, settings } = services
  if (!currentUser(db, userId).isDefaultPassword) throw new ServiceError(MSG_PASSWORD_ALREADY_SET)
  const passwordHash = await hashPassword(md5, scryptN(settings))
  db.transaction(() => {
    if (!currentUser(db, userId).isDefaultPassword) throw new ServiceError(MSG_PASSWORD_ALREADY_SET)
    savePassword(db, userId, passwordHash, caller)
  })()
}

function maskedTel(tel: string): string {
  return `${tel.slice(0, 3)}****${tel.slice(-4)}`
}

/**
 * Binds or changes the account's phone. Every other session ends, and the former verified number is
 * told, so that a borrowed session that moves the account to another number does not go unnoticed.
 */
export async function bindTel(services: AccountServices, caller: Caller, userId: number, tel: string, code: string): Promise<void> {
  const { db, codeKey } = services
  const owner = users.findUserByTel(db, tel)
  if (owner && owner.id !== userId) throw new ServiceError(MSG_TEL_BOUND_ELSEWHERE)
  checkCode(db, codeKey, tel, 'bindTel', code)
  const former = db.transaction(() => {
    const again = users.findUserByTel(db, tel)
    if (again && again.id !== userId) throw new ServiceError(MSG_TEL_BOUND_ELSEWHERE)
    const before = currentUser(db, userId)
    useCode(db, codeKey, tel, 'bindTel', code)
    users.setTel(db, userId, tel)
    endOtherSessions(db, userId, caller)
    return before.telValid && before.tel && before.tel !== tel ? before.tel : null
  })()
  if (!former) return
  const text = `【Lumora考研】您的账号绑定手机号已变更为${maskedTel(tel)}。如非本人操作，请立即通过"忘记密码"重设密码并联系客服。`
  // The binding stands whether or not the notice goes out.
  await services.sms.send({ tel: former, purpose: 'telChanged', text }).catch((error: unknown) => {
    services.log.warn({ err: error }, 'phone-change notice not sent')
  })
}

/** Closes the account: the row goes, and with it (by cascade) tokens, links and personal content. */
export function unregister(db: Db, userId: number): void {
  db.transaction(() => {
    revokeUserTokens(db, userId)
    users.deleteUser(db, userId)
  })()
}
