/*
 * Checks which sign-in methods are offered on each platform, and in what order, with a freshly
 * loaded module for every case.
 */
import { beforeEach, expect, it, vi } from 'vitest'

beforeEach(() => {
  // The methods are worked out once per load of the module.
  vi.resetModules()
})

it.each([
  ['android', ['QQ登录', '微信登录']],
  ['ios', ['QQ登录', '微信登录', '苹果登录']],
] as const)('offers the other-app methods of %s in order', async (platform, methods) => {
  // Imported after the reset, so that login-methods reads the same new platform module in which
  // the fake is installed.
  const { installPlatform } = await import('@/platform')
  const { createFakePlatform } = await import('@/platform/fake')
  installPlatform(createFakePlatform({ platform }))
  const { shownLoginMethods } = await import('./login-methods')
  expect(shownLoginMethods().map((method) => method.text)).toEqual(methods)
})
