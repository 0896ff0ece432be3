// The other-app sign-in methods, in the order the sign-in footer shows them: those the platform can
// serve (none on the web, where each would only fail), Apple sign-in only on iOS.
import type { AuthProvider } from '@/platform'
import { platform } from '@/platform'

export interface LoginMethod {
  text: string
  value: AuthProvider
  icon: string
  width: string
  height: string
  /** Absent or anything but false: shown. */
  readonly isShow?: boolean
}

let isIos: boolean | undefined

// Worked out once, on first read rather than at import, so that this module may load before the
// platform is installed.
function onIos(): boolean {
  isIos ??= platform.system.info().platform === 'ios'
  return isIos
}

export const LOGIN_METHODS: readonly LoginMethod[] = Object.freeze([
  Object.freeze({ text: 'QQ登录', value: 'qq', icon: '/static/login/qq-icon.png', width: '90rpx', height: '90rpx' }),
  Object.freeze({ text: '微信登录', value: 'weixin', icon: '/static/login/weixin-icon.png', width: '90rpx', height: '90rpx' }),
  Object.freeze({
    text: '苹果登录',
    value: 'apple',
    icon: '/static/login/apple-icon.png',
    width: '90rpx',
    height: '90rpx',
    get isShow() {
      return onIos()
    },
  }),
] satisfies LoginMethod[])

/** The methods the footer shows. */
export function shownLoginMethods(): LoginMethod[] {
  const served = platform.auth.providers()
  return LOGIN_METHODS.filter((method) => method.isShow !== false && served.includes(method.value))
}
