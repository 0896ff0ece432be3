/*
 * Opens the permissions page with prepared permission states and checks that its switches follow
 * the real state, not the tap. The states must be set on the fake before the page opens, because
 * the page reads them whenever it is shown. A last test compares the version on the about page
 * with the package's.
 */
import { afterEach, beforeAll, expect, it } from 'vitest'
import type { PlatformName } from '@/platform'
import type { FakePermissionState, FakePlatform } from '@/platform/fake'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { freshApp } from '@/testing/app-under-test'
import { version as PACKAGE_VERSION } from '../../../../../package.json'

const AUTHORIZE = '/pages/profile/authorize/authorize'
const ABOUT = '/pages/about/about'

let fake: FakePlatform
let app: OpenApp | undefined

// Loads both pages up front with a limit of 30 seconds, so that slow first imports do not use up
// the time of a single test.
beforeAll(() => Promise.all([import('./authorize.vue'), import('@/pages/about/about.vue')]), 30000)

afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(platform: PlatformName, states: Record<string, FakePermissionState>) {
  fake = freshApp({ platform })
  for (const [name, state] of Object.entries(states)) fake.control.permissions.states.set(name, state)
  app = await openApp(AUTHORIZE, [AUTHORIZE])
}

const switches = () =>
  [...document.querySelectorAll<HTMLElement>('.van-switch')].map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-checked')])
const switchNamed = (name: string) => document.querySelector<HTMLElement>(`.van-switch[aria-label="${name}"]`)!

/**
 * Leaves for another page and returns, which triggers the page's `onShow` and so a new reading of
 * all permissions.
 */
async function showAgain(): Promise<void> {
  const { navigateTo, navigateBack } = await import('@/kit')
  await navigateTo({ url: ABOUT, animationType: 'none' })
  await navigateBack()
  await settle()
}

// Both `prompt` and `refused` show as off; only `granted` turns a switch on. `WRITE` has a
// different label on each platform.
it.each([
  ['android', { CAMERA: 'granted', WRITE: 'prompt' }, [['摄像头', 'true'], ['存储读写权限', 'false']]],
  ['ios', { CAMERA: 'refused', WRITE: 'granted' }, [['摄像头', 'false'], ['相册读写', 'true']]],
] as const)('on %s shows one switch per permission, on when granted', async (platform, states, shown) => {
  await open(platform, states)
  expect(switches()).toEqual(shown)
  expect(app?.text()).toContain('Lumora考研')
})

// The camera is granted on request and turns on, while the refused storage permission stays off
// and brings up the message.
it('turning a switch on asks, and shows the answer', async () => {
  await open('android', { CAMERA: 'prompt', WRITE: 'refused' })
  switchNamed('摄像头').click()
  await settle()
  switchNamed('存储读写权限').click()
  await settle()
  expect(fake.control.permissions.requests).toEqual(['CAMERA', 'WRITE'])
  expect(switches()).toEqual([['摄像头', 'true'], ['存储读写权限', 'false']])
  expect(app?.text()).toContain('未授予权限')
})

it('turning a switch off opens the system settings, and the page shows the real state on return', async () => {
  await open('android', { CAMERA: 'granted', WRITE: 'granted' })
  switchNamed('摄像头').click()
  await settle()
  expect(fake.control.permissions.settingsOpened).toBe(1)
  // Switching off changes nothing by itself: `toggle` only opens the settings, so the switch stays
  // on until the state is read again.
  expect(switches()[0]).toEqual(['摄像头', 'true'])
  // Plays the user withdrawing the permission in the system settings.
  fake.control.permissions.states.set('CAMERA', 'prompt')
  await showAgain()
  expect(switches()[0]).toEqual(['摄像头', 'false'])
})

it('the about page shows the version of the build, the package\'s own', async () => {
  freshApp()
  app = await openApp(ABOUT, [ABOUT])
  const cell = [...document.querySelectorAll('.van-cell')].find((c) => c.textContent?.includes('当前版本'))
  // The expected value is imported from package.json, so a new release needs no change here.
  expect(cell?.querySelector('.van-cell__value')?.textContent?.trim()).toBe(PACKAGE_VERSION)
})
