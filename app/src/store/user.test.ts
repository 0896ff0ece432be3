/*
 * Runs the user store against a fake phone, checking its state, its storage and the requests it
 * sends. The store reads storage only while it is being created, so a test sees stored values by
 * asking for the store under a new Pinia. Replacing the Pinia alone acts as a restart, because the
 * fake phone keeps its storage; freshApp replaces both. Service replies are set through the fake's
 * HTTP handler before the call that needs them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { freshApp, ok, signedInStorage } from '@/testing/app-under-test'
import { getStorageKey } from '@/utils/storage'
import { useCategoryStore } from './category'
import { useUserStore } from './user'

// Vitest hoists this call above the imports, so the factory loads the fake kit itself instead of
// using an imported binding.
vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

const reply = {
  token: 'tok-9',
  userInfo: { userName: '13812345678', tel: '13812345678', nickName: '13812345678', groupUserId: 5, isGroupUserExpire: false, isUserExpire: false, isOpenRorIreModule: true },
}

let fake: FakePlatform
beforeEach(() => {
  fake = freshApp()
})

describe('the user store', () => {
  it('starts signed out on empty storage, and signed in from stored values', () => {
    expect(useUserStore()).toMatchObject({ token: '', userInfo: {} })
    // Without the new Pinia that freshApp activates, the next useUserStore() would return the
    // signed-out store made above.
    fake = freshApp({ storage: signedInStorage('tok-1', { userName: 'u1' }) })
    expect(useUserStore()).toMatchObject({ token: 'tok-1', userInfo: { userName: 'u1' } })
  })

  it('handleLoginData derives the fields, stores both values, and a restart restores the same state', async () => {
    const info = await useUserStore().handleLoginData(reply)
    expect(info).toMatchObject({ hasOrg: true, orgIsValid: true, telEncrypt: '138****5678', userNameEncrypt: '138****5678', nickName: '' })
    setActivePinia(createPinia())
    const restarted = useUserStore()
    expect(restarted.token).toBe('tok-9')
    expect(restarted.userInfo).toEqual(info)
  })

  // Each row is spread into arguments, so the third case passes [reply]: an array is refused even
  // though it holds a valid record.
  it.each([[null], ['text'], [[reply]]])('handleLoginData refuses %j and changes nothing', async (data) => {
    const user = useUserStore()
    await expect(user.handleLoginData(data)).rejects.toThrow('登录数据应为一个对象')
    expect(user.token).toBe('')
    expect(fake.control.storage.size).toBe(0)
  })

  it('clearUserInfo removes both values; signed out it removes nothing', async () => {
    const user = useUserStore()
    await user.handleLoginData(reply)
    // A bystander key, put straight into storage, shows that only the session's own two keys are
    // removed.
    fake.control.storage.set(getStorageKey('selectedCategory'), '[]')
    user.clearUserInfo()
    expect(user).toMatchObject({ token: '', userInfo: {} })
    expect([...fake.control.storage.keys()]).toEqual([getStorageKey('selectedCategory')])
    // The spy starts after the first clearing, so it counts only what logout does once the token
    // and record are already empty.
    const removeSync = vi.spyOn(fake.storage, 'removeSync')
    user.logout()
    expect(removeSync).not.toHaveBeenCalled()
  })

  it('changeUserInfo replaces the value at a dotted path inside a state field only', () => {
    const user = useUserStore()
    user.changeUserInfo({ key: 'userInfo.nickName', value: '小张' })
    user.changeUserInfo({ key: 'unknown.field', value: 1 })
    expect(user.userInfo).toEqual({ nickName: '小张' })
    expect(Object.keys(user.$state)).not.toContain('unknown')
  })

  it('updateUserInfo sends the five fields with the avatar as photoUrl, and changes the record after success only', async () => {
    const user = useUserStore()
    await user.handleLoginData({ token: 't', userInfo: { realName: '张三', photoUrl: '/old.png', nickName: '小张', gender: 1, targetSchool: 'A' } })
    // Code 0 makes the send reject, and updateUserInfo then never reaches the lines that change
    // the record and storage.
    fake.control.http.handle(() => ({ data: { code: 0, msg: '保存失败' } }))
    await expect(user.updateUserInfo({ key: 'avatar', value: '/new.png' })).rejects.toThrow('保存失败')
    expect(user.userInfo.avatar).toBe('/old.png')

    fake.control.http.handle(() => ok(null))
    await user.updateUserInfo({ key: 'avatar', value: '/new.png' })
    // The refused attempt was recorded as request 0, so the accepted one is request 1.
    expect(fake.control.http.requests[1].data).toEqual({ realName: '张三', photoUrl: '/new.png', nickName: '小张', gender: 1, targetSchool: 'A' })
    expect(user.userInfo.avatar).toBe('/new.png')
    setActivePinia(createPinia())
    expect(useUserStore().userInfo.avatar).toBe('/new.png')
  })

  it('updateUserInfo leaves out a name that the sign-in emptied because it was a mobile number', async () => {
    const user = useUserStore()
    await user.handleLoginData({ token: 't', userInfo: { realName: '13812345678', nickName: '小张', gender: 1, targetSchool: 'A' } })
    expect(user.userInfo.realName).toBe('')
    fake.control.http.handle(() => ok(null))
    await user.updateUserInfo({ key: 'gender', value: 2 })
    expect(fake.control.http.requests[0].data).toEqual({ nickName: '小张', gender: 2, targetSchool: 'A' })
    // Naming realName as the edited field keeps it in the request even when empty, so a user can
    // still erase the name on purpose.
    await user.updateUserInfo({ key: 'realName', value: '' })
    expect(fake.control.http.requests[1].data).toMatchObject({ realName: '' })
  })

  it('clearCache forgets the subjects always and the session only when asked', async () => {
    const user = useUserStore()
    const category = useCategoryStore()
    await user.handleLoginData(reply)
    category.changeState({ key: 'selectedCategory', value: [{ name: '政治', value: 1 }] })
    user.clearCache(false)
    expect([user.token, category.selectedCategory]).toEqual(['tok-9', []])
    user.clearCache(true)
    expect(user.token).toBe('')
  })
})
