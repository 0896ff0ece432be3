/*
 * Runs the permission helper against a fake platform whose answers each test scripts, and reads
 * the toasts from the fake kit. A granted request must complete without a toast, while a refusal
 * and a failing call must look the same to the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { freshApp } from '@/testing/app-under-test'
import { seen } from '@/testing/fake-kit'
import { permission } from './permission'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

let fake: FakePlatform
beforeEach(() => {
  fake = freshApp()
})

describe('the permission helper', () => {
  it('checks, and on a request completes with the granted answer', async () => {
    // In this state the check says no without asking; the request then grants, and the last check
    // sees the new state.
    fake.control.permissions.defaultState = 'prompt'
    await expect(permission.checkPermission('CAMERA')).resolves.toBe(false)
    await expect(permission.applyPermission('CAMERA')).resolves.toMatchObject({ code: 1 })
    await expect(permission.checkPermission('CAMERA')).resolves.toBe(true)
    expect(seen.toasts).toEqual([])
  })

  // Both rows end alike because ask() treats a thrown error as a missing answer, and only code 1
  // counts as granted.
  it.each([
    ['the user refuses', () => fake.control.permissions.states.set('android.permission.CALL_PHONE', 'refused')],
    ['the plug-in fails', () => fake.control.refuse('permissions.requestAndroid')],
  ])('fails with the toast "未授予权限" when %s', async (_name, script) => {
    script()
    await expect(permission.applyPermissionOfAndroid('android.permission.CALL_PHONE')).rejects.toThrow('未授予权限')
    expect(seen.toasts).toEqual(['未授予权限'])
  })

  it('opens the permission settings', async () => {
    await permission.gotoSetting()
    expect(fake.control.permissions.settingsOpened).toBe(1)
  })
})
