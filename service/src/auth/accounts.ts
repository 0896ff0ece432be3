import type { Db } from '../db/connection.ts'
import * as users from '../db/accounts/users.ts'
import { clearLoginFailures, findLoginFailures, saveLoginFailures } from '../db/accounts/login-failures.ts'
import {
  clearFailuresOfNames,
  countFailuresFromAddress,
  countFailuresOfName,
  recordPasswordFailure,
} from '../db/accounts/password-failures.ts'
import { rememberAddress } from '../db/accounts/known-addresses.ts'
import { createToken, revokeOtherTokens, revokeToken, revokeUserTokens } from '../db/accounts/tokens.ts'
import { write } from '../db/write-queue.ts'
import { ServiceError } from '../http/envelope.ts'
import type { Settings } from '../settings.ts'
import { DEFAULT_ACCOUNTS_PER_ADDRESS_HOURLY, DEFAULT_PASSWORD_FAILURES_PER_ADDRESS_HOURLY, DEFAULT_SCRYPT_N } from '../settings.ts'
import { checkAllowance, MSG_TOO_MANY, spendAllowance } from './address-limits.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { verifyOtherApp, type OtherAppProvider, type ProviderVerifiers } from './provider-verifier.ts'
import { checkCode, MSG_CODE_EXPIRED, MSG_CODE_VOID, MSG_CODE_WRONG, MSG_NO_CODE, useCode } from './sms-codes.ts'
import type { SmsSender } from './sms-sender.ts'
import { currentUser, userInfoOf, type SignInReply } from './user-info.ts'

export const MAX_FAILED_LOGINS = 5
export const LOCK_MS = 15 * 60_000
/**
 * Wrong passwords an hour for one sign-in name from all addresses together; beyond it, password sign-in
 * of that name waits for the hour to pass, while code sign-in stays open to the owner.
 */
export const MAX_FAILED_LOGINS_PER_NAME_HOURLY = 20
const HOUR_MS = 3600_000

export const MSG_BAD_LOGIN = '用户名或密码错误'
export const MSG_LOCKED = '密码错误次数过多，账号已锁定，请15分钟后再试'
export const MSG_TEL_TAKEN = '该手机号已注册，请直接登录'
export const MSG_USER_NAME_TAKEN = '该用户名已被使用'
export const MSG_TEL_UNKNOWN = '该手机号未注册'
export const MSG_TEL_BOUND_ELSEWHERE = '该手机号已绑定其他账号'
export const MSG_PASSWORD_ALREADY_SET = '账号已设置过密码，请通过"修改密码"重新设置'
export const MSG_USE_CODE_LOGIN = '密码错误次数过多，请使用验证码登录或1小时后再试'
export const MSG_CURRENT_TEL_NEEDED = '请先获取并填写当前手机号的验证码'
/** A refusal of the current number's code, told apart from one of the new number's. */
const CURRENT_TEL_REFUSALS: Readonly<Record<string, string>> = {
  [MSG_NO_CODE]: MSG_CURRENT_TEL_NEEDED,
  [MSG_CODE_EXPIRED]: '当前手机号的验证码已过期，请重新获取',
  [MSG_CODE_WRONG]: '当前手机号的验证码错误',
  [MSG_CODE_VOID]: '当前手机号的验证码错误次数过多，请重新获取',
}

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

/**
 * Signs in with the account's rights as they are now, and remembers the address as one the account
 * knows; call inside a write step.
 */
export function issueSignIn(db: Db, settings: Settings, userId: number, address: string): SignInReply {
  const token = createToken(db, userId, settings.tokenTtlHours * 3600_000)
  rememberAddress(db, userId, address)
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
export async function loginByCode(services: AccountServices, caller: Caller, tel: string, code: string): Promise<SignInReply> {
  const { db, settings, codeKey } = services
  await checkCode(db, codeKey, tel, 'login', code)
  return write(db, () => {
    const existing = users.findUserByTel(db, tel)
    if (!existing) checkAllowance(db, 'account', caller.address, accountsPerHour(settings))
    useCode(db, codeKey, tel, 'login', code)
    const nameFree = !existing && !users.findUserByLogin(db, tel)
    const id =
      existing?.id ?? createAccount(services, caller, { userName: nameFree ? tel : null, tel, telValid: true, isDefaultPassword: true })
    return issueSignIn(db, settings, id, caller.address)
  })
}

/** Wrong passwords count per sign-in name as typed, never per account, so that no lock links a name to a number. */
function loginKeyOf(login: string): string {
  return `n:${login.toLowerCase()}`
}

/** The names an account signs in with, for lifting their locks when its password changes. */
function loginKeysOf(user: users.User): string[] {
  return [user.userName, user.telValid ? user.tel : null].filter((name): name is string => !!name).map(loginKeyOf)
}

/** The refusal a password sign-in gets before its password is checked, if any. */
function guessingRefusal(db: Db, settings: Settings, key: string, address: string, now = Date.now()): string | null {
  if ((findLoginFailures(db, key, address)?.lockedUntil ?? 0) > now) return MSG_LOCKED
  const perAddress = settings.passwordFailuresPerAddressHourly ?? DEFAULT_PASSWORD_FAILURES_PER_ADDRESS_HOURLY
  if (countFailuresFromAddress(db, address, now - HOUR_MS) >= perAddress) return MSG_TOO_MANY
  if (countFailuresOfName(db, key, now - HOUR_MS) >= MAX_FAILED_LOGINS_PER_NAME_HOURLY) return MSG_USE_CODE_LOGIN
  return null
}

/** Counts a wrong password (write step); gives whether it locked the name for this address. */
function countWrongPassword(db: Db, key: string, address: string): boolean {
  const now = Date.now()
  const before = findLoginFailures(db, key, address)
  const failures = (before && before.lockedUntil === 0 ? before.failures : 0) + 1
  const locked = failures >= MAX_FAILED_LOGINS
  saveLoginFailures(db, key, address, { failures: locked ? 0 : failures, lockedUntil: locked ? now + LOCK_MS : 0 }, now)
  recordPasswordFailure(db, key, address, now)
  return locked
}

/**
 * Password sign-in. Wrong passwords count per sign-in name and client address (five lock the name for
 * that address only, so a stranger elsewhere cannot lock the owner out), per name across addresses
 * (beyond a ceiling the name needs a code sign-in for an hour) and per address across names. Names
 * without an account count the same way, so no reply tells who has an account.
 */
export async function loginByPassword(services: AccountServices, caller: Caller, login: string, md5: string): Promise<SignInReply> {
  const { db, settings } = services
  const key = loginKeyOf(login)
  const refuse = () => {
    const refusal = guessingRefusal(db, settings, key, caller.address)
    if (refusal) throw new ServiceError(refusal)
  }
  refuse()
  const user = users.findUserByLogin(db, login)
  const valid = user?.passwordHash
    ? await verifyPassword(md5, user.passwordHash)
    : await verifyPassword(md5, await decoyHash(scryptN(settings))).then(() => false)
  // Re-read after the wait: other attempts may have counted meanwhile.
  refuse()
  const fresh = user && users.findUser(db, user.id)
  if (!valid || !fresh) {
    const locked = await write(db, () => countWrongPassword(db, key, caller.address))
    throw new ServiceError(locked ? MSG_LOCKED : MSG_BAD_LOGIN)
  }
  return write(db, () => {
    clearLoginFailures(db, key, caller.address)
    return issueSignIn(db, settings, fresh.id, caller.address)
  })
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
  return write(db, () => {
    const existing = users.findUserByOtherApp(db, profile.provider, profile.externalId)
    if (existing) return issueSignIn(db, settings, existing.id, caller.address)
    const created = createAccount(services, caller, {
      nickName: profile.nickName ?? '',
      photoUrl: profile.photoUrl ?? '',
      gender: profile.gender ?? 0,
      isDefaultPassword: true,
    })
    users.linkOtherApp(db, created, profile.provider, profile.externalId)
    return issueSignIn(db, settings, created, caller.address)
  })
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
  await checkCode(db, codeKey, input.tel, 'register', input.code)
  const passwordHash = await hashPassword(input.md5, scryptN(settings))
  await write(db, () => {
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
  })
}

/** A new password (write step): the locks of the account's names are lifted, and every session but the caller's own ends. */
function savePassword(db: Db, user: users.User, passwordHash: string, caller: Caller): void {
  users.setPassword(db, user.id, passwordHash)
  const keys = loginKeysOf(user)
  for (const key of keys) clearLoginFailures(db, key)
  clearFailuresOfNames(db, keys)
  endOtherSessions(db, user.id, caller)
}

/**
 * Password reset (and the signed-in password change) by SMS code. A number without an account has no
 * code to give (sending refuses it), so the code is checked first.
 */
export async function resetPassword(services: AccountServices, caller: Caller, tel: string, code: string, md5: string): Promise<void> {
  const { db, settings, codeKey } = services
  await checkCode(db, codeKey, tel, 'password', code)
  const user = users.findUserByTel(db, tel)
  if (!user) throw new ServiceError(MSG_TEL_UNKNOWN)
  const passwordHash = await hashPassword(md5, scryptN(settings))
  await write(db, () => {
    useCode(db, codeKey, tel, 'password', code)
    savePassword(db, currentUser(db, user.id), passwordHash, caller)
  })
}

/**
 * The first password of an account that still has none of its own. Changing a chosen password takes the
 * SMS code of the reset, so a borrowed session cannot replace it.
 */
export async function setFirstPassword(services: AccountServices, caller: Caller, userId: number, md5: string): Promise<void> {
  const { db, settings } = services
  if (!currentUser(db, userId).isDefaultPassword) throw new ServiceError(MSG_PASSWORD_ALREADY_SET)
  const passwordHash = await hashPassword(md5, scryptN(settings))
  await write(db, () => {
    const user = currentUser(db, userId)
    if (!user.isDefaultPassword) throw new ServiceError(MSG_PASSWORD_ALREADY_SET)
    savePassword(db, user, passwordHash, caller)
  })
}

function maskedTel(tel: string): string {
  return `${tel.slice(0, 3)}****${tel.slice(-4)}`
}

export interface PhoneChange {
  tel: string
  code: string
  /** The code sent to the account's current verified number; needed to move a verified number. */
  currentCode?: string
}

/** Checks the current number's code, with refusals that say which number's code was wrong. */
async function checkCurrentTelCode(services: AccountServices, tel: string, code: string | undefined): Promise<void> {
  if (!code) throw new ServiceError(MSG_CURRENT_TEL_NEEDED)
  await checkCode(services.db, services.codeKey, tel, 'bindTel', code).catch((error: unknown) => {
    throw error instanceof ServiceError ? new ServiceError(CURRENT_TEL_REFUSALS[error.message] ?? error.message) : error
  })
}

/**
 * Binds or changes the account's phone. The new number's code is checked first: sending refuses a
 * number bound elsewhere, so only a valid code learns that a number is taken. Moving a verified number
 * also takes a code sent to that number, so that a borrowed session cannot move the account away from
 * its owner. Every other session ends, and the former verified number is told.
 */
export async function bindTel(services: AccountServices, caller: Caller, userId: number, change: PhoneChange): Promise<void> {
  const { db, codeKey } = services
  const { tel, code, currentCode } = change
  await checkCode(db, codeKey, tel, 'bindTel', code)
  const owner = users.findUserByTel(db, tel)
  if (owner && owner.id !== userId) throw new ServiceError(MSG_TEL_BOUND_ELSEWHERE)
  const before = currentUser(db, userId)
  const current = before.telValid && before.tel && before.tel !== tel ? before.tel : null
  if (current) await checkCurrentTelCode(services, current, currentCode)
  const former = await write(db, () => {
    const again = users.findUserByTel(db, tel)
    if (again && again.id !== userId) throw new ServiceError(MSG_TEL_BOUND_ELSEWHERE)
    const now = currentUser(db, userId)
    const moving = now.telValid && now.tel && now.tel !== tel ? now.tel : null
    // The number may have changed while the codes were checked: the proof must be of the number it is now.
    if (moving !== current) throw new ServiceError(MSG_CURRENT_TEL_NEEDED)
    if (moving && currentCode) useCode(db, codeKey, moving, 'bindTel', currentCode)
    useCode(db, codeKey, tel, 'bindTel', code)
    users.setTel(db, userId, tel)
    endOtherSessions(db, userId, caller)
    return moving
  })
  if (!former) return
  const text = `【Lumora考研】您的账号绑定手机号已变更为${maskedTel(tel)}。如非本人操作，请立即通过"忘记密码"重设密码并联系客服。`
  // The binding stands whether or not the notice goes out.
  await services.sms.send({ tel: former, purpose: 'telChanged', text }).catch((error: unknown) => {
    services.log.warn({ err: error }, 'phone-change notice not sent')
  })
}

/** Ends the session of `token`; ending one that is already gone succeeds too. */
export async function signOut(db: Db, token: string): Promise<void> {
  await write(db, () => revokeToken(db, token))
}

/** Closes the account: the row goes, and with it (by cascade) tokens, links and personal content. */
export async function unregister(db: Db, userId: number): Promise<void> {
  await write(db, () => {
    revokeUserTokens(db, userId)
    users.deleteUser(db, userId)
  })
}
