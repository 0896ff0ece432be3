import type { Repository } from '../db/repository.ts'
import type { NewUser, User } from '../db/types/accounts.ts'
import { ServiceError } from '../http/envelope.ts'
import type { Settings } from '../settings.ts'
import { DEFAULT_ACCOUNTS_PER_ADDRESS_HOURLY, DEFAULT_PASSWORD_FAILURES_PER_ADDRESS_HOURLY, DEFAULT_SCRYPT_N } from '../settings.ts'
import { checkAllowance, MSG_TOO_MANY, spendAllowance } from './address-limits.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { verifyOtherApp, type OtherAppProvider, type ProviderVerifiers } from './provider-verifier.ts'
import { checkCode, givenCode, MSG_CODE_EXPIRED, MSG_CODE_VOID, MSG_CODE_WRONG, MSG_NO_CODE, useCode, type GivenCode } from './sms-codes.ts'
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
  repo: Repository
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
export async function issueSignIn(tx: Repository, settings: Settings, userId: number, address: string): Promise<SignInReply> {
  const token = await tx.tokens.createToken(userId, settings.tokenTtlHours * 3600_000)
  await tx.knownAddresses.rememberAddress(userId, address)
  return { token, userInfo: await userInfoOf(tx, await currentUser(tx, userId)) }
}

/** The reply for an operation inside a session: the same token with the record as it is now. */
export async function sessionReply(repo: Repository, token: string, userId: number): Promise<SignInReply> {
  return { token, userInfo: await userInfoOf(repo, await currentUser(repo, userId)) }
}

function scryptN(settings: Settings): number {
  return settings.scryptN ?? DEFAULT_SCRYPT_N
}

// Account creation is capped per address, so that one client cannot make accounts by the thousand.
function accountsPerHour(settings: Settings): number {
  return settings.accountsPerAddressHourly ?? DEFAULT_ACCOUNTS_PER_ADDRESS_HOURLY
}

/** Creates an account within the caller's hourly allowance; call inside the creating transaction. */
async function createAccount(tx: Repository, settings: Settings, caller: Caller, input: NewUser): Promise<number> {
  await spendAllowance(tx, 'account', caller.address, accountsPerHour(settings))
  return tx.users.createUser(input)
}

/** A credential changed (write step): every other session of the account ends; the one that made the change stays. */
async function endOtherSessions(tx: Repository, userId: number, caller: Caller): Promise<void> {
  await tx.tokens.revokeOtherTokens(userId, caller.session?.userId === userId ? caller.session.token : null)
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
  const { repo, settings } = services
  const given = givenCode(services.codeKey, tel, 'login', code)
  await checkCode(repo, given)
  return repo.write(async (tx) => {
    const existing = await tx.users.findUserByTel(tel)
    if (!existing) await checkAllowance(tx, 'account', caller.address, accountsPerHour(settings))
    await useCode(tx, given)
    const nameFree = !existing && !(await tx.users.findUserByLogin(tel))
    const id =
      existing?.id ??
      (await createAccount(tx, settings, caller, { userName: nameFree ? tel : null, tel, telValid: true, isDefaultPassword: true }))
    return issueSignIn(tx, settings, id, caller.address)
  })
}

/** Wrong passwords count per sign-in name as typed, never per account, so that no lock links a name to a number. */
function loginKeyOf(login: string): string {
  return `n:${login.toLowerCase()}`
}

/** The names an account signs in with, for lifting their locks when its password changes. */
function loginKeysOf(user: User): string[] {
  return [user.userName, user.telValid ? user.tel : null].filter((name): name is string => !!name).map(loginKeyOf)
}

/** The refusal a password sign-in gets before its password is checked, if any. */
async function guessingRefusal(repo: Repository, settings: Settings, key: string, address: string, now = Date.now()): Promise<string | null> {
  if (((await repo.loginFailures.findLoginFailures(key, address))?.lockedUntil ?? 0) > now) return MSG_LOCKED
  const perAddress = settings.passwordFailuresPerAddressHourly ?? DEFAULT_PASSWORD_FAILURES_PER_ADDRESS_HOURLY
  if ((await repo.passwordFailures.countFailuresFromAddress(address, now - HOUR_MS)) >= perAddress) return MSG_TOO_MANY
  if ((await repo.passwordFailures.countFailuresOfName(key, now - HOUR_MS)) >= MAX_FAILED_LOGINS_PER_NAME_HOURLY) return MSG_USE_CODE_LOGIN
  return null
}

/** Counts a wrong password (write step); gives whether it locked the name for this address. */
async function countWrongPassword(tx: Repository, key: string, address: string): Promise<boolean> {
  const now = Date.now()
  const before = await tx.loginFailures.findLoginFailures(key, address)
  const failures = (before && before.lockedUntil === 0 ? before.failures : 0) + 1
  const locked = failures >= MAX_FAILED_LOGINS
  await tx.loginFailures.saveLoginFailures(key, address, { failures: locked ? 0 : failures, lockedUntil: locked ? now + LOCK_MS : 0 }, now)
  await tx.passwordFailures.recordPasswordFailure(key, address, now)
  return locked
}

/**
 * Password sign-in. Wrong passwords count per sign-in name and client address (five lock the name for
 * that address only, so a stranger elsewhere cannot lock the owner out), per name across addresses
 * (beyond a ceiling the name needs a code sign-in for an hour) and per address across names. Names
 * without an account count the same way, so no reply tells who has an account.
 */
export async function loginByPassword(services: AccountServices, caller: Caller, login: string, md5: string): Promise<SignInReply> {
  const { repo, settings } = services
  const key = loginKeyOf(login)
  const refuse = async () => {
    const refusal = await guessingRefusal(repo, settings, key, caller.address)
    if (refusal) throw new ServiceError(refusal)
  }
  await refuse()
  const user = await repo.users.findUserByLogin(login)
  const valid = user?.passwordHash
    ? await verifyPassword(md5, user.passwordHash)
    : await verifyPassword(md5, await decoyHash(scryptN(settings))).then(() => false)
  // Re-read after the wait: other attempts may have counted meanwhile.
  await refuse()
  const fresh = user && (await repo.users.findUser(user.id))
  if (!valid || !fresh) {
    const locked = await repo.write((tx) => countWrongPassword(tx, key, caller.address))
    throw new ServiceError(locked ? MSG_LOCKED : MSG_BAD_LOGIN)
  }
  return repo.write(async (tx) => {
    await tx.loginFailures.clearLoginFailures(key, caller.address)
    return issueSignIn(tx, settings, fresh.id, caller.address)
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
  const { repo, settings } = services
  await verifyOtherApp(services.providers, profile.provider, profile.externalId, profile.credential, services.log)
  return repo.write(async (tx) => {
    const existing = await tx.users.findUserByOtherApp(profile.provider, profile.externalId)
    if (existing) return issueSignIn(tx, settings, existing.id, caller.address)
    const created = await createAccount(tx, settings, caller, {
      nickName: profile.nickName ?? '',
      photoUrl: profile.photoUrl ?? '',
      gender: profile.gender ?? 0,
      isDefaultPassword: true,
    })
    await tx.users.linkOtherApp(created, profile.provider, profile.externalId)
    return issueSignIn(tx, settings, created, caller.address)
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
  const { repo, settings } = services
  const userName = input.userName || input.tel
  const checkFree = async (on: Repository) => {
    if (await on.users.findUserByTel(input.tel)) throw new ServiceError(MSG_TEL_TAKEN)
    if (await on.users.findUserByLogin(userName)) throw new ServiceError(MSG_USER_NAME_TAKEN)
  }
  await checkFree(repo)
  await checkAllowance(repo, 'account', caller.address, accountsPerHour(settings))
  const given = givenCode(services.codeKey, input.tel, 'register', input.code)
  await checkCode(repo, given)
  const passwordHash = await hashPassword(input.md5, scryptN(settings))
  await repo.write(async (tx) => {
    await checkFree(tx)
    await useCode(tx, given)
    await createAccount(tx, settings, caller, {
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
async function savePassword(tx: Repository, user: User, passwordHash: string, caller: Caller): Promise<void> {
  await tx.users.setPassword(user.id, passwordHash)
  const keys = loginKeysOf(user)
  for (const key of keys) await tx.loginFailures.clearLoginFailures(key)
  await tx.passwordFailures.clearFailuresOfNames(keys)
  await endOtherSessions(tx, user.id, caller)
}

/**
 * Password reset (and the signed-in password change) by SMS code. A number without an account has no
 * code to give (sending refuses it), so the code is checked first.
 */
export async function resetPassword(services: AccountServices, caller: Caller, tel: string, code: string, md5: string): Promise<void> {
  const { repo, settings } = services
  const given = givenCode(services.codeKey, tel, 'password', code)
  await checkCode(repo, given)
  const user = await repo.users.findUserByTel(tel)
  if (!user) throw new ServiceError(MSG_TEL_UNKNOWN)
  const passwordHash = await hashPassword(md5, scryptN(settings))
  await repo.write(async (tx) => {
    await useCode(tx, given)
    await savePassword(tx, await currentUser(tx, user.id), passwordHash, caller)
  })
}

/**
 * The first password of an account that still has none of its own. Changing a chosen password takes the
 * SMS code of the reset, so a borrowed session cannot replace it.
 */
export async function setFirstPassword(services: AccountServices, caller: Caller, userId: number, md5: string): Promise<void> {
  const { repo, settings } = services
  if (!(await currentUser(repo, userId)).isDefaultPassword) throw new ServiceError(MSG_PASSWORD_ALREADY_SET)
  const passwordHash = await hashPassword(md5, scryptN(settings))
  await repo.write(async (tx) => {
    const user = await currentUser(tx, userId)
    if (!user.isDefaultPassword) throw new ServiceError(MSG_PASSWORD_ALREADY_SET)
    await savePassword(tx, user, passwordHash, caller)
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
async function checkCurrentTelCode(services: AccountServices, given: GivenCode | null): Promise<void> {
  if (!given) throw new ServiceError(MSG_CURRENT_TEL_NEEDED)
  await checkCode(services.repo, given).catch((error: unknown) => {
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
  const { repo, codeKey } = services
  const { tel, code, currentCode } = change
  const given = givenCode(codeKey, tel, 'bindTel', code)
  await checkCode(repo, given)
  const owner = await repo.users.findUserByTel(tel)
  if (owner && owner.id !== userId) throw new ServiceError(MSG_TEL_BOUND_ELSEWHERE)
  const before = await currentUser(repo, userId)
  const current = before.telValid && before.tel && before.tel !== tel ? before.tel : null
  const givenCurrent = current && currentCode ? givenCode(codeKey, current, 'bindTel', currentCode) : null
  if (current) await checkCurrentTelCode(services, givenCurrent)
  const former = await repo.write(async (tx) => {
    const again = await tx.users.findUserByTel(tel)
    if (again && again.id !== userId) throw new ServiceError(MSG_TEL_BOUND_ELSEWHERE)
    const now = await currentUser(tx, userId)
    const moving = now.telValid && now.tel && now.tel !== tel ? now.tel : null
    // The number may have changed while the codes were checked: the proof must be of the number it is now.
    if (moving !== current) throw new ServiceError(MSG_CURRENT_TEL_NEEDED)
    if (givenCurrent) await useCode(tx, givenCurrent)
    await useCode(tx, given)
    await tx.users.setTel(userId, tel)
    await endOtherSessions(tx, userId, caller)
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
export async function signOut(repo: Repository, token: string): Promise<void> {
  await repo.write((tx) => tx.tokens.revokeToken(token))
}

/** Closes the account: the row goes, and with it (by cascade) tokens, links and personal content. */
export async function unregister(repo: Repository, userId: number): Promise<void> {
  await repo.write(async (tx) => {
    await tx.tokens.revokeUserTokens(userId)
    await tx.users.deleteUser(userId)
  })
}
