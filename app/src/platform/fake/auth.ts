// Third-party sign-in of the fake phone. Each provider plays the profile a test gives it: a
// refused authorisation, a refused profile, or the user's profile. A provider without one is not
// set up on this phone and fails.
import type { AuthProvider, AuthService, PlatformError, ProviderUserInfo } from '../types'
import type { Refusals } from './refusals'

export interface FakeAuthProfile {
  refuseLogin?: PlatformError
  /** The code the sign-in gives; by default the one the development service accepts for the profile's id. */
  code?: string
  refuseProfile?: PlatformError
  /** What the provider reports; absent, the profile has no userInfo at all. */
  userInfo?: ProviderUserInfo
}

export interface FakeAuthCall {
  method: 'login' | 'getUserInfo'
  provider: AuthProvider
  timeout?: number
}

export interface FakeAuthControl {
  /** What providers() reports: by default every provider, as on a phone with all the apps. */
  available: AuthProvider[]
  profiles: Partial<Record<AuthProvider, FakeAuthProfile>>
  calls: FakeAuthCall[]
}

/** The id the app sends for the provider's profile, proven by "dev:" and the id (the service's development verifier). */
function devCode(provider: AuthProvider, userInfo: ProviderUserInfo = {}): string {
  const id = provider === 'weixin' ? userInfo.unionId : userInfo.openId || userInfo.openid
  return `dev:${id ?? ''}`
}

export function createFakeAuth(refusals: Refusals): { service: AuthService; control: FakeAuthControl } {
  const control: FakeAuthControl = { available: ['qq', 'weixin', 'apple'], profiles: {}, calls: [] }

  function profileOf(call: FakeAuthCall): FakeAuthProfile {
    control.calls.push(call)
    const profile = control.profiles[call.provider]
    if (!profile) throw { errMsg: `${call.method}:fail provider not set up: ${call.provider}` }
    return profile
  }

  const service: AuthService = {
    providers: () => [...control.available],
    login: (provider, options) =>
      refusals.run('auth.login', () => {
        const { refuseLogin, code, userInfo } = profileOf({ method: 'login', provider, timeout: options?.timeout })
        if (refuseLogin) throw { ...refuseLogin }
        return { code: code ?? devCode(provider, userInfo) }
      }),
    getUserInfo: (provider, options) =>
      refusals.run('auth.getUserInfo', () => {
        const { refuseProfile, userInfo } = profileOf({ method: 'getUserInfo', provider, timeout: options?.timeout })
        if (refuseProfile) throw { ...refuseProfile }
        return userInfo === undefined ? {} : { userInfo: structuredClone(userInfo) }
      }),
  }
  return { service, control }
}
