/*
 * Handles accounts over HTTP: text message codes, signing in and out, registration, passwords, the
 * profile and institution binding. The handlers tidy the fields and establish who is calling; the
 * rules themselves live in the accounts and binding modules. Operations that reveal whether a
 * number is registered run inside lookup, which counts them per address and evens out their
 * timing. Changes to a phone or institution binding are written first and then answered through
 * replyWithSession, so the client gets the updated record under its present token.
 */
import { setTimeout } from 'node:timers/promises'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { Repository } from '../db/repository.ts'
import type { Settings } from '../settings.ts'
import { DEFAULT_LOOKUPS_PER_ADDRESS_HOURLY, DEFAULT_SMS_PER_ADDRESS_HOURLY } from '../settings.ts'
import * as accounts from '../auth/accounts.ts'
import * as binding from '../auth/institution-binding.ts'
import { optionalUser, requireUser } from '../auth/guard.ts'
import { spendAllowance } from '../auth/address-limits.ts'
import type { ProviderVerifiers } from '../auth/provider-verifier.ts'
import { sendCode } from '../auth/sms-codes.ts'
import type { SmsPurpose, SmsSender } from '../auth/sms-sender.ts'
import { currentUser, userInfoOf } from '../auth/user-info.ts'
import type { Profile } from '../db/types/accounts.ts'
import { isOwnUpload } from '../content/uploads.ts'
import { bodyAndQuery, ok, required, ServiceError } from '../http/envelope.ts'
import { NoFields } from '../schemas/query-twin.ts'
import {
  BindTelFields,
  TelCodeFields,
  NewPasswordFields,
  OtherAppLoginFields,
  PasswordLoginFields,
  ProfileFields,
  QrCodeFields,
  RegisterFields,
  ResetPasswordFields,
  TelFields,
} from '../schemas/user.ts'
import { withReply } from '../schemas/shared.ts'
import { NoData, SignInReply, UserInfo } from '../schemas/replies.ts'

export interface UserRouteOptions {
  repo: Repository
  settings: Settings
  sms: SmsSender
  providers: ProviderVerifiers
  /** Keys the stored digests of SMS codes. */
  codeKey: Buffer
}

/** The reply for an operation within a session: the same bearer token with the record as it is now. */
async function replyWithSession(repo: Repository, request: FastifyRequest) {
  // The record is read at this point, so a caller must have awaited its own write first or the
  // reply would show the old state.
  const user = requireUser(request)
  return ok(await accounts.sessionReply(repo, request.token ?? '', user.id))
}

/**
 * Describes the caller for operations that also work without signing in. The session is filled
 * only when there is both a recognised user and a token; otherwise it is null and the address
 * alone stands for the caller.
 */
function callerOf(request: FastifyRequest): accounts.Caller {
  const user = optionalUser(request)
  return { address: request.ip, session: user && request.token ? { token: request.token, userId: user.id } : null }
}

/**
 * Each entry becomes one route, and its purpose decides both the checks made beforehand and the
 * kind of code sent.
 */
const SEND_CODE_ROUTES: { path: string; purpose: SmsPurpose }[] = [
  { path: '/User/SendLoginCode', purpose: 'login' },
  { path: '/User/SendRegCode', purpose: 'register' },
  // The reset and the "update password" kind lead to the same operation, so they share one code.
  { path: '/User/SendUpdatePassCode', purpose: 'password' },
  { path: '/User/SendPassCode', purpose: 'password' },
  { path: '/User/SendBindTelCode', purpose: 'bindTel' },
]

/**
 * Operations whose answers tell whether a number has an account (the pages show those texts) answer no
 * sooner than this, whichever way they go, so their timing tells nothing more.
 */
export const LOOKUP_MIN_MS = 250

export const MSG_BAD_PHOTO = '头像地址无效，请重新上传头像'

export const userRoutes: FastifyPluginAsyncTypebox<UserRouteOptions> = async (app, options) => {
  const { repo, settings, sms } = options
  // The account operations get all route options, the code key and the provider verifiers
  // included, plus the application's logger.
  const services: accounts.AccountServices = { ...options, log: app.log }
  const lookupsPerHour = settings.lookupsPerAddressHourly ?? DEFAULT_LOOKUPS_PER_ADDRESS_HOURLY

  /** Runs an operation that tells whether a number is registered: counted per address, evenly timed. */
  async function lookup<T>(request: FastifyRequest, work: () => Promise<T> | T): Promise<T> {
    // Taken before the allowance is spent, so that this write counts towards the minimum time as
    // well.
    const started = performance.now()
    try {
      // Spent before the work and inside the try: a caller over the hourly allowance never reaches
      // the work, and that refusal takes the minimum time too.
      await repo.write((tx) => spendAllowance(tx, 'lookup', request.ip, lookupsPerHour))
      // The await matters: returning the bare promise would run the finally block before the work
      // had settled, and the time measured would be wrong.
      return await work()
    } finally {
      // Runs for successes and refusals alike. Work that took 90 ms waits another 160 to reach
      // 250; work that took 400 gives a negative rest and is not delayed.
      const rest = started + LOOKUP_MIN_MS - performance.now()
      if (rest > 0) await setTimeout(rest)
    }
  }

  for (const { path, purpose } of SEND_CODE_ROUTES) {
    const send = async (request: FastifyRequest, tel: string) => {
      // The owner is looked up here as well because a login code comes straight to this function,
      // without the checks made in lookup.
      const owner = await repo.users.findUserByTel(tel)
      const caller = optionalUser(request)
      // The known flag is true when the number has an owner and either the caller is signed in as
      // that owner or the address is already recorded for them. A number without an account is
      // never known, whatever the address.
      await sendCode(repo, options.codeKey, sms, {
        tel,
        purpose,
        address: request.ip,
        known: !!owner && (caller?.id === owner.id || (await repo.knownAddresses.isKnownAddress(owner.id, request.ip))),
        perAddressHourly: settings.smsPerAddressHourly ?? DEFAULT_SMS_PER_ADDRESS_HOURLY,
        log: request.log,
      })
      return ok(null)
    }
    app.post(path, { schema: withReply(TelFields, NoData) }, async (request) => {
      const tel = required(bodyAndQuery(request).tel, 'tel')
      // A code sign-in makes the account when there is none, so its answer tells nothing.
      if (purpose === 'login') return send(request, tel)
      // Both the checks and the sending run inside lookup, so a refusal and a sent code share the
      // same minimum time.
      return lookup(request, async () => {
        // Refuse before spending a text message on a code that cannot be used.
        const owner = await repo.users.findUserByTel(tel)
        if (purpose === 'register' && owner) throw new ServiceError(accounts.MSG_TEL_TAKEN)
        if (purpose === 'password' && !owner) throw new ServiceError(accounts.MSG_TEL_UNKNOWN)
        // Users may ask for a code for the number they already hold. If the owner is user 9, user
        // 9 passes, while user 7 and a caller who is not signed in are refused.
        if (purpose === 'bindTel' && owner && owner.id !== optionalUser(request)?.id) {
          throw new ServiceError(accounts.MSG_TEL_BOUND_ELSEWHERE)
        }
        return send(request, tel)
      })
    })
  }

  app.post('/User/LoginByTel', { schema: withReply(TelCodeFields, SignInReply) }, async (request) =>
    ok(await accounts.loginByCode(services, callerOf(request), request.body.tel, request.body.validCode)),
  )

  // Spaces around the user name are dropped; the password is passed on exactly as sent, since a
  // space may belong to it.
  app.post('/User/LoginByUserName', { schema: withReply(PasswordLoginFields, SignInReply) }, async (request) =>
    ok(await accounts.loginByPassword(services, callerOf(request), request.body.userName.trim(), request.body.password)),
  )

  app.post('/User/LoginByOtherApp', { schema: withReply(OtherAppLoginFields, SignInReply) }, async (request) => {
    const { id, type, credential, photoUrl, nickName, gender } = request.body
    // The app's pages draw only pictures of this service: another site's avatar would not show.
    const ownPhoto = photoUrl !== undefined && isOwnUpload(settings, photoUrl) ? photoUrl : undefined
    // A picture from elsewhere has become undefined by now, so the sign-in goes on without it
    // instead of being refused.
    const profile = { provider: type, externalId: id, credential, photoUrl: ownPhoto, nickName, gender }
    return ok(await accounts.loginByOtherApp(services, callerOf(request), profile))
  })

  app.post('/User/Register', { schema: withReply(RegisterFields, NoData) }, async (request) => {
    const { tel, telValidCode, password, realName, userName } = request.body
    // Names are trimmed, and a missing user name becomes empty text. The password is handed on as
    // received; no hashing happens here.
    const registration = { tel, code: telValidCode, md5: password, realName: realName.trim(), userName: userName?.trim() ?? '' }
    // Runs inside lookup because a refusal can tell that the number already has an account.
    await lookup(request, () => accounts.register(services, callerOf(request), registration))
    return ok(null)
  })

  app.post('/User/ResetPasswdByTel', { schema: withReply(ResetPasswordFields, NoData) }, async (request) => {
    const { tel, validCode, newPassword } = request.body
    // A reset can likewise tell whether the number is known, so it spends the same hourly
    // allowance as registration.
    await lookup(request, () => accounts.resetPassword(services, callerOf(request), tel, validCode, newPassword))
    return ok(null)
  })

  app.post('/User/SetPassword', { schema: withReply(NewPasswordFields, NoData) }, async (request) => {
    const user = requireUser(request)
    await accounts.setFirstPassword(services, callerOf(request), user.id, required(bodyAndQuery(request).newPwd, 'newPwd'))
    return ok(null)
  })

  app.post('/User/BindTel', { schema: withReply(BindTelFields, SignInReply) }, async (request) => {
    const user = requireUser(request)
    const { tel, validCode, oldValidCode } = request.body
    // The oldValidCode field is handed on as currentCode, next to the code for the new number;
    // bindTel decides whether it is needed.
    await accounts.bindTel(services, callerOf(request), user.id, { tel, code: validCode, currentCode: oldValidCode })
    return replyWithSession(repo, request)
  })

  // Signing out ends the token for good; without a valid token there is nothing to end, which succeeds too.
  app.post('/User/Logout', { schema: withReply(NoFields, NoData) }, async (request) => {
    if (request.token) await accounts.signOut(repo, request.token)
    return ok(null)
  })

  app.post('/User/GetUserInfo', { schema: withReply(NoFields, UserInfo) }, async (request) => {
    const user = requireUser(request)
    return ok(await userInfoOf(repo, await currentUser(repo, user.id)))
  })

  app.post('/User/UpdateUserInfo', { schema: withReply(ProfileFields, NoData) }, async (request) => {
    const user = requireUser(request)
    const { realName, nickName, targetSchool, photoUrl, avatar, gender } = request.body
    // Only fields that were sent end up in here, so an omitted one leaves the stored value alone.
    // A null text is different: it counts as sent and clears the field to empty text.
    const changes: Partial<Profile> = {}
    if (realName !== undefined) changes.realName = (realName ?? '').trim()
    if (nickName !== undefined) changes.nickName = (nickName ?? '').trim()
    if (targetSchool !== undefined) changes.targetSchool = (targetSchool ?? '').trim()
    // Two names are accepted for the picture; photoUrl wins, and avatar is used when photoUrl is
    // missing or null.
    const photo = photoUrl ?? avatar
    const current = await currentUser(repo, user.id)
    // The comparison with the stored picture comes before the upload check, so an unchanged
    // address is not checked again.
    if (photo !== undefined && photo !== current.photoUrl) {
      // A new picture must be one uploaded here (or none); the stored one comes back unchanged with every edit.
      if (photo !== '' && !isOwnUpload(settings, photo)) throw new ServiceError(MSG_BAD_PHOTO)
      changes.photoUrl = photo
    }
    if (gender !== undefined) changes.gender = gender
    await repo.write((tx) => tx.users.updateProfile(current.id, changes))
    return ok(null)
  })

  app.post('/User/UnRegister', { schema: withReply(NoFields, NoData) }, async (request) => {
    await accounts.unregister(repo, requireUser(request).id)
    return ok(null)
  })

  app.post('/User/BindGroupUserFromWifi', { schema: withReply(NoFields, SignInReply) }, async (request) => {
    const user = requireUser(request)
    // The address the request came from is the only evidence used, so the client sends no fields.
    await repo.write((tx) => binding.bindByAddress(tx, user.id, request.ip))
    return replyWithSession(repo, request)
  })

  app.post('/User/BindGroupUserFromQCode', { schema: withReply(QrCodeFields, SignInReply) }, async (request) => {
    const user = requireUser(request)
    const code = required(bodyAndQuery(request).code, 'code')
    await repo.write((tx) => binding.bindByCode(tx, user.id, code))
    return replyWithSession(repo, request)
  })

  app.post('/User/UnBindGroupUser', { schema: withReply(NoFields, SignInReply) }, async (request) => {
    const user = requireUser(request)
    await repo.write((tx) => binding.unbind(tx, user.id))
    return replyWithSession(repo, request)
  })

  app.post('/User/LoginPcByScanCode', { schema: withReply(QrCodeFields, NoData) }, async (request) => {
    const user = requireUser(request)
    const code = required(bodyAndQuery(request).code, 'code')
    // Approves a web login on behalf of the signed-in user. The caller's own session does not
    // change, so the reply carries no session record, unlike the binding routes above.
    await repo.write((tx) => binding.approveWebLogin(tx, user.id, code))
    return ok(null)
  })
}
