/*
 * Runs the launch jobs on an app built from seeded storage, with the fake platform standing in for
 * network and device. The restoreSession tests set how the service answers, then compare the
 * stores, the requests sent and what the user was shown. The iosConsentJob tests need only a
 * platform and a stored answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { useCategoryStore } from '@/store/category'
import { useUserStore } from '@/store/user'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { seen } from '@/testing/fake-kit'
import { iosConsentJob, restoreSession } from './launch'
import { getStorageKey } from '@/utils/storage'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

const CONSENT = '/pages/policy-protocol/policy-protocol'
let fake: FakePlatform
// Runs after a failed test too, so fake timers cannot leak into a later test that waits on a real
// setTimeout.
afterEach(() => vi.useRealTimers())

describe('restoreSession', () => {
  it('refreshes the record with the stored token, then reconciles the subjects', async () => {
    fake = freshApp({ storage: signedInStorage('tok-1', { userName: 'old' }) })
    // One handler serves both calls: the user record for its own path, the subject list for
    // whatever else is asked.
    fake.control.http.handle((request) =>
      pathOf(request) === '/User/GetUserInfo' ? ok({ userName: 'new', groupUserId: 2 }) : ok([{ viewName: '政治', cId: 1 }]),
    )
    await restoreSession()
    expect(useUserStore().userInfo).toMatchObject({ userName: 'new', hasOrg: true })
    expect(useUserStore().token).toBe('tok-1')
    expect(useCategoryStore().selectedCategory).toEqual([{ name: '政治', value: 1 }])
    // The order matters: saveCategory runs only after the refreshed record has been stored.
    expect(fake.control.http.requests.map(pathOf)).toEqual(['/User/GetUserInfo', '/Main/FindGroupLog'])
  })

  it('restores the record and the subjects from the replies kept at the last start when there is no network, without a toast', async () => {
    fake = freshApp({ storage: signedInStorage('tok-1', { userName: 'u1' }) })
    fake.control.http.handle((request) =>
      pathOf(request) === '/User/GetUserInfo' ? ok({ userName: 'u1', groupUserId: 2 }) : ok([{ viewName: '政治', cId: 1 }]),
    )
    await restoreSession()
    // Replies are kept in the idle time after they came.
    await new Promise((resolve) => setTimeout(resolve, 200))
    // The right side is evaluated before the assignment, so the records come from the first app.
    // The seeded user has no groupUserId, so hasOrg can turn true only through the kept reply.
    fake = freshApp({ storage: signedInStorage('tok-1', { userName: 'u1' }), records: fake.control.records })
    fake.control.network.setOnline(false)
    await restoreSession()
    expect(useUserStore().userInfo).toMatchObject({ userName: 'u1', hasOrg: true })
    expect(useCategoryStore().selectedCategory).toEqual([{ name: '政治', value: 1 }])
    expect(seen.toasts).toEqual([])
  })

  // Once a token was found, restoreSession clears nothing itself; its catch just returns, and the
  // request pipeline empties the session.
  it('clears a token the service refuses, without a dialog or toast', async () => {
    fake = freshApp({ storage: signedInStorage() })
    fake.control.http.handle(() => ({ statusCode: 401 }))
    await restoreSession()
    expect(useUserStore()).toMatchObject({ token: '', userInfo: {} })
    expect([seen.toasts, seen.dialogs, seen.opened]).toEqual([[], [], []])
  })

  it('keeps the stored record when the refresh fails otherwise', async () => {
    fake = freshApp({ storage: signedInStorage('tok-1', { userName: 'old' }) })
    fake.control.http.handle(() => ({ statusCode: 500 }))
    await restoreSession()
    expect(useUserStore()).toMatchObject({ token: 'tok-1', userInfo: { userName: 'old' } })
  })

  it('clears a left-over record when no token is stored', async () => {
    fake = freshApp({ storage: { [getStorageKey('userInfo')]: '{"userName":"old"}' } })
    await restoreSession()
    expect(useUserStore().userInfo).toEqual({})
    // The left-over record must leave the storage as well as the store, and without a token no
    // request is sent.
    expect(fake.control.storage.size).toBe(0)
    expect(fake.control.http.requests).toEqual([])
  })

  it('does not overwrite a sign-in that finished while the refresh was on its way', async () => {
    vi.useFakeTimers()
    fake = freshApp({ storage: signedInStorage('tok-old', { userName: 'old' }) })
    fake.control.http.handle(() => ({ ...ok({ userName: 'old' }), delay: 1000 }))
    // Not awaited yet: the job has already noted tok-old and waits for a reply due in 1000 ms. The
    // sign-in below changes the token to tok-new, so when the clock is advanced the comparison
    // fails and the late record is dropped.
    const restoring = restoreSession()
    await useUserStore().handleLoginData({ token: 'tok-new', userInfo: { userName: 'new' } })
    await vi.advanceTimersByTimeAsync(1000)
    await restoring
    expect(useUserStore()).toMatchObject({ token: 'tok-new', userInfo: { userName: 'new' } })
  })
})

describe('iosConsentJob', () => {
  // A stored false asks again just like no answer, since only true counts as agreed.
  it.each([
    ['ios', undefined, [CONSENT]],
    ['ios', false, [CONSENT]],
    ['ios', true, []],
    ['android', undefined, []],
  ] as const)('on %s with agreePolicy %s opens %j', (platform, agreed, opened) => {
    freshApp({ platform, storage: agreed === undefined ? {} : { [getStorageKey('agreePolicy')]: agreed } })
    iosConsentJob()
    expect(seen.opened).toEqual(opened)
  })
})
