/*
 * Checks which sign-in methods come out, and in what order, for a platform and the providers it
 * serves, with the module loaded afresh for each row.
 */
import { beforeEach, expect, it, vi } from 'vitest'

beforeEach(() => {
  // The methods are worked out once per load of the module.
  vi.resetModules()
})

it.each([
  ['android', ['qq', 'weixin', 'apple'], ['QQ登录', '微信登录']],
  ['ios', ['qq', 'weixin', 'apple'], ['QQ登录', '微信登录', '苹果登录']],
  ['ios', ['weixin'], ['微信登录']],
  ['android', [], []],
] as const)('offers on %s serving %j the methods %j in order', async (platform, available, methods) => {
  const { installPlatform } = await import('@/platform')
  const { createFakePlatform } = await import('@/platform/fake')
  const phone = createFakePlatform({ platform })
  phone.control.auth.available = [...available]
  installPlatform(phone)
  // Imported after the reset like the platform module, so both share the instance the fake was
  // installed in.
  const { shownLoginMethods } = await import('./login-methods')
  expect(shownLoginMethods().map((method) => method.text)).toEqual(methods)
})
