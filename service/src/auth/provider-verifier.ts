import { ServiceError } from '../http/envelope.ts'

/** The other apps an account may sign in with, by the request's `type`: WeChat, QQ, Apple. */
export type OtherAppProvider = 0 | 1 | 2

/**
 * Proof of an other-app sign-in, one per provider (like the SMS sender): the provider's server is
 * asked who the credential (the authorisation code or access token its SDK gave the app) belongs to.
 */
export interface ProviderVerifier {
  /** The provider's id of the credential's user, or null when the provider refuses the credential. */
  verify(credential: string): Promise<string | null>
}

export type ProviderVerifiers = Partial<Record<OtherAppProvider, ProviderVerifier>>

export const MSG_PROVIDER_UNAVAILABLE = '暂不支持该方式登录，请使用手机号登录'
export const MSG_PROVIDER_REFUSED = '第三方授权无效或已过期，请重新授权登录'
export const MSG_PROVIDER_DOWN = '第三方登录验证失败，请稍后再试'

/** Development mode only: the fake phone's providers give "dev:" followed by the user's id. */
const DEV_CREDENTIAL = 'dev:'
const devVerifier: ProviderVerifier = {
  async verify(credential) {
    return credential.startsWith(DEV_CREDENTIAL) ? credential.slice(DEV_CREDENTIAL.length) : null
  },
}
export const DEV_PROVIDER_VERIFIERS: ProviderVerifiers = { 0: devVerifier, 1: devVerifier, 2: devVerifier }

/**
 * Passes only when the provider's verifier confirms that the credential belongs to `externalId`.
 * Without a verifier the provider is refused: its id alone proves nothing.
 */
export async function verifyOtherApp(
  verifiers: ProviderVerifiers,
  provider: OtherAppProvider,
  externalId: string,
  credential: string | undefined,
  log?: { warn(details: object, message: string): void },
): Promise<void> {
  const verifier = verifiers[provider]
  if (!verifier) throw new ServiceError(MSG_PROVIDER_UNAVAILABLE)
  if (!credential) throw new ServiceError(MSG_PROVIDER_REFUSED)
  let verified: string | null
  try {
    verified = await verifier.verify(credential)
  } catch (error) {
    log?.warn({ err: error, provider }, 'other-app verifier failed')
    throw new ServiceError(MSG_PROVIDER_DOWN)
  }
  if (verified !== externalId) throw new ServiceError(MSG_PROVIDER_REFUSED)
}
