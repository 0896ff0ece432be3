// A fresh app for a unit test: the fake phone, a new store, a clean page-runtime record and the
// request pipeline pointed at a test address.
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakeHttpReply, type FakeHttpRequest, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { setupSessionRequests } from '@/services/session-expiry'
import { getStorageKey } from '@/utils/storage'
import { preloadModal } from '@/utils/modal'
import { resetKit } from './fake-kit'
import { resetConnectivity } from '@/utils/request/connectivity'
import { resetOfflineWork } from '@/utils/request/offline-requests'

export const TEST_BASE = 'http://api.test'

// The app fetches the dialog's code once its first screen is up; tests start after that.
await preloadModal()

export function freshApp(options: FakePlatformOptions & { pages?: string[]; baseURL?: string } = {}): FakePlatform {
  const { pages, baseURL, ...platformOptions } = options
  // A phone whose user has agreed to the first-start consent, unless the test says otherwise.
  const fake = createFakePlatform({ privacyConsent: true, ...platformOptions })
  installPlatform(fake)
  setActivePinia(createPinia())
  resetKit(pages)
  resetConnectivity()
  resetOfflineWork()
  setupSessionRequests(baseURL ?? TEST_BASE)
  return fake
}

/** A successful reply of the service. */
export function ok(data: unknown, extra: Record<string, unknown> = {}): FakeHttpReply {
  return { data: { code: 100, msg: '', data, ...extra } }
}

/** Storage contents of a signed-in user, by stored key. */
export function signedInStorage(token = 'tok-1', userInfo: Record<string, unknown> = { userName: 'u1' }): Record<string, unknown> {
  return { [getStorageKey('token')]: token, [getStorageKey('userInfo')]: JSON.stringify(userInfo) }
}

/** The query parameters of a recorded request. */
export function queryOf(request: FakeHttpRequest): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {}
  for (const [name, value] of new URL(request.url).searchParams) {
    const had = query[name]
    query[name] = had === undefined ? value : ([] as string[]).concat(had, value)
  }
  return query
}

export function pathOf(request: FakeHttpRequest): string {
  return new URL(request.url).pathname
}
