// Knowing when the app is offline and when the service is back, from the phone's events, the
// requests' fates and the probes.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { freshApp, ok, TEST_BASE } from '@/testing/app-under-test'
import { post } from './client'
import { offline, onBackOnline, watchConnectivity } from './connectivity'
import { PROBE_FIRST_MS, PROBE_LONGEST_MS } from './probe'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

let fake: FakePlatform
let backs = 0

beforeEach(async () => {
  vi.useFakeTimers()
  fake = freshApp()
  fake.control.http.handle(() => ok(null))
  backs = 0
  onBackOnline(() => backs++)
  await watchConnectivity(TEST_BASE)
})
afterEach(() => vi.useRealTimers())

it('goes offline when the phone says so, and back only once a probe of the service is answered', async () => {
  fake.control.network.setOnline(false)
  expect(offline.value).toBe(true)
  fake.control.network.setOnline(true)
  await vi.advanceTimersByTimeAsync(0)
  expect(fake.control.network.probes.at(-1)).toBe(TEST_BASE)
  expect(offline.value).toBe(false)
  expect(backs).toBe(1)
})

it('a request without a reply makes the app offline; probes with growing pauses find the service again', async () => {
  let serviceUp = false
  fake.control.http.handle(() => (serviceUp ? ok(null) : undefined))
  // A network that the phone calls fine, with the service out of reach (a captive network).
  vi.spyOn(fake.network, 'reachable').mockImplementation(async () => serviceUp)
  await post('/Main/GetList', {}, { custom: { isErrorLog: false } }).catch(() => undefined)
  expect(offline.value).toBe(true)

  const probes = () => vi.mocked(fake.network.reachable).mock.calls.length
  await vi.advanceTimersByTimeAsync(PROBE_FIRST_MS)
  expect(probes()).toBe(1)
  await vi.advanceTimersByTimeAsync(2 * PROBE_FIRST_MS)
  expect(probes()).toBe(2)
  await vi.advanceTimersByTimeAsync(10 * PROBE_LONGEST_MS)
  // The pauses stop growing at the longest: a probe at least every PROBE_LONGEST_MS.
  expect(probes()).toBeGreaterThanOrEqual(2 + 9)
  expect(backs).toBe(0)

  serviceUp = true
  await vi.advanceTimersByTimeAsync(PROBE_LONGEST_MS)
  expect(offline.value).toBe(false)
  expect(backs).toBe(1)
  // Online again: no more probes.
  const made = probes()
  await vi.advanceTimersByTimeAsync(10 * PROBE_LONGEST_MS)
  expect(probes()).toBe(made)
})

it('any reply brings the app back at once', async () => {
  fake.control.network.setOnline(false)
  fake.control.network.online = true
  await post('/Main/GetList', {})
  expect(offline.value).toBe(false)
  expect(backs).toBe(1)
})
