/*
 * Checks binding an account to an institution, by WiFi and by scanned code, on a mounted page with
 * a fake network, scanner and service. A successful bind replaces the stored session, shows a
 * toast and after 400 ms switches to the profile tab; the failing cases must leave token and page
 * alone. Timing tests fake the clock after the page has opened and before the tap that starts the
 * delay.
 */
import { afterEach, beforeAll, expect, it, vi } from 'vitest'
import type { NetworkType } from '@/platform/types'
import type { FakeHttpReply, FakePlatform } from '@/platform/fake'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { byText, tap } from '@/testing/screen'
import { getItem } from '@/utils/storage'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { navigateBack } from '@/kit'
import { mayBindOverNetwork } from './use-org-binding'

const ORG = '/pages/profile/org/org'
const PROFILE = '/pages/profile/profile'
const BOUND = '绑定机构成功'
/**
 * It has a token and a userInfo object, the two things a reply needs to be accepted as a sign-in
 * record.
 */
const SESSION = { token: 'tok-bound', userInfo: { userName: 'u1', groupUserId: 3, groupUserName: '北方大学图书馆' } }

let fake: FakePlatform
let app: OpenApp | undefined

beforeAll(() => import('./org.vue'), 30000)

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

async function open(replies: Record<string, FakeHttpReply>, networkType: NetworkType = 'wifi') {
  fake = freshApp({ networkType, storage: signedInStorage('tok-1', { userName: 'u1', hasOrg: false }) })
  fake.control.http.handle((request) => replies[pathOf(request)] ?? ok(null))
  app = await openApp(ORG, [ORG])
}

const sent = (path: string) => fake.control.http.requests.filter((r) => pathOf(r) === path)

// Only the reported mobile generations are stopped, so "unknown" and "none" pass and are left to
// the service.
it.each([
  ['wifi', true],
  ['ethernet', true],
  ['unknown', true],
  ['none', true],
  ['4g', false],
  ['5g', false],
  ['2g', false],
] as const)('a connection reported as %s may bind: %s', (type, allowed) => {
  expect(mayBindOverNetwork(type)).toBe(allowed)
})

it('on mobile data says "请您连接wifi" and sends nothing', async () => {
  await open({}, '4g')
  await tap(byText('WIFI绑定'))
  expect(app?.text()).toContain('请您连接wifi')
  expect(sent('/User/BindGroupUserFromWifi')).toHaveLength(0)
})

it('binds by WiFi with an empty request and switches to the profile tab 400 ms after the toast', async () => {
  await open({ '/User/BindGroupUserFromWifi': ok(SESSION) })
  vi.useFakeTimers()
  await tap(byText('WIFI绑定'))
  expect(sent('/User/BindGroupUserFromWifi')).toHaveLength(1)
  // A request with no data at all counts as empty too.
  expect(sent('/User/BindGroupUserFromWifi')[0].data ?? {}).toEqual({})
  expect(getItem('token')).toBe('tok-bound')
  expect(app?.text()).toContain(BOUND)
  // One millisecond before the delay ends the page is still on top; the next one releases the
  // switch.
  vi.advanceTimersByTime(399)
  await settle()
  expect(app?.stack().at(-1)).toBe(ORG)
  vi.advanceTimersByTime(1)
  vi.useRealTimers()
  await vi.waitFor(() => expect(app?.stack().at(-1)).toBe(PROFILE))
})

it('stays where the user went when they go back before the switch to the profile tab', async () => {
  await open({ '/User/BindGroupUserFromWifi': ok(SESSION) })
  vi.useFakeTimers()
  await tap(byText('WIFI绑定'))
  expect(app?.text()).toContain(BOUND)
  vi.advanceTimersByTime(100)
  await navigateBack()
  // The user left 100 ms into the delay. Running far past 400 ms shows that the pending switch was
  // dropped, since it would otherwise put the profile tab on the stack.
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  expect(app?.stack()).toEqual(['/pages/index/index'])
})

it('sends the scanned code exactly as read', async () => {
  await open({ '/User/BindGroupUserFromQCode': ok(SESSION) })
  // The spaces at both ends and the non-ASCII character would reveal any trimming or re-encoding
  // of the code.
  fake.control.scanner.answers.push({ result: ' org:42?x=1&y=二 ', scanType: 'QR_CODE' })
  await tap(byText('二维码绑定'))
  expect(fake.control.scanner.calls[0]).toMatchObject({ onlyFromCamera: false, scanType: ['qrCode'] })
  expect(JSON.stringify(sent('/User/BindGroupUserFromQCode')[0])).toContain(JSON.stringify(' org:42?x=1&y=二 '))
  expect(app?.text()).toContain(BOUND)
  expect((getItem('userInfo') as Record<string, unknown>).hasOrg).toBe(true)
})

it.each([
  ['a cancelled scan', {}, false],
  ['a refusal of the service', { '/User/BindGroupUserFromQCode': { data: { code: 500, msg: '二维码已过期' } } }, true],
  ['a reply that is no sign-in record', { '/User/BindGroupUserFromQCode': ok('done') }, true],
])('leaves the session as it was after %s', async (_label, replies, scanned) => {
  await open(replies)
  // Without a queued answer the scan fails, so bindByCode() returns before it sends anything. The
  // other two cases do reach the service.
  if (scanned) fake.control.scanner.answers.push({ result: 'code', scanType: 'QR_CODE' })
  await tap(byText('二维码绑定'))
  await settle()
  expect(getItem('token')).toBe('tok-1')
  expect(app?.text()).not.toContain(BOUND)
  expect(app?.stack().at(-1)).toBe(ORG)
})
