/*
 * Drives showModal against a fake kit that records each dialog, then plays the user by pressing a
 * button by its label or calling a recorded handler directly. The shared callbacks write to one
 * list, which shows both which of them ran and in what order. Most cases turn on the single slot:
 * what frees it, what leaves it taken, and when.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '@/testing/app-under-test'
import { lastDialog, seen, tapDialogButton } from '@/testing/fake-kit'
import { showModal } from './modal-dialog'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

const calls: string[] = []
const callbacks = {
  success: () => calls.push('success'),
  fail: () => calls.push('fail'),
  aCallback: () => calls.push('link'),
  checkboxCallback: (checked: boolean) => calls.push(`checkbox:${checked}`),
}

beforeEach(() => {
  // Emptied in place, because the callbacks hold on to this very array.
  calls.length = 0
})

describe('showModal', () => {
  it('shows the defaults with the theme and text colours', () => {
    freshApp({ platform: 'ios' })
    showModal()
    expect(lastDialog()).toMatchObject({
      title: '温馨提示',
      titleColor: '#2F3134',
      content: '这是一个提示框',
      contentColor: '#303133',
      contentAlign: 'left',
      position: 'center',
      buttons: [
        { text: '取消', color: '#909399' },
        { text: '确定', color: '#1DD391' },
      ],
    })
  })

  it.each([
    ['ios', ['取消', '确定']],
    ['android', ['确定', '取消']],
  ] as const)('orders the buttons for %s and keeps their roles', (platform, order) => {
    freshApp({ platform })
    showModal(callbacks)
    // Confirm sits at index 0 on Android and at index 1 on iOS, so the taps below prove that the
    // role follows the button and not its position.
    expect(lastDialog().buttons.map((b) => b.text)).toEqual(order)
    tapDialogButton('取消')
    showModal(callbacks)
    tapDialogButton('确定')
    expect(calls).toEqual(['fail', 'success'])
  })

  it('shows the confirm button alone for any type but "confirm"', () => {
    freshApp()
    showModal({ ...callbacks, type: 'alert', confirmText: '我知道了' })
    expect(lastDialog().buttons.map((b) => b.text)).toEqual(['我知道了'])
    tapDialogButton('我知道了')
    expect(calls).toEqual(['success'])
  })

  it('ignores a call while a dialog is open, and shows again once it closed', () => {
    freshApp()
    showModal(callbacks)
    showModal({ ...callbacks, content: 'second' })
    // The second call returned before it reached the kit, and its content never turns up later
    // either.
    expect(seen.dialogs).toHaveLength(1)
    tapDialogButton('确定')
    showModal({ content: 'third' })
    expect(seen.dialogs.map((d) => d.content)).toEqual(['这是一个提示框', 'third'])
  })

  it('lets a callback ask the next question', () => {
    freshApp()
    // Works only because the slot is freed before success runs; freed afterwards, the inner call
    // would be ignored and the first dialog would stay the last one.
    showModal({ success: () => showModal({ content: 'next' }) })
    tapDialogButton('确定')
    expect(lastDialog().content).toBe('next')
  })

  it('calls nothing when the back key closes it, and frees the slot', () => {
    freshApp()
    showModal(callbacks)
    // Back is not a cancel: it closes without a callback, so fail stays silent too.
    lastDialog().onBack?.()
    expect(calls).toEqual([])
    showModal()
    expect(seen.dialogs).toHaveLength(2)
  })

  it('frees the slot, calling nothing, when another dialog replaces it', () => {
    freshApp()
    showModal(callbacks)
    lastDialog().onDismiss?.()
    showModal({ content: 'after' })
    expect(calls).toEqual([])
    expect(lastDialog().content).toBe('after')
  })

  it('keeps the next question in its slot when that question replaces the first dialog', () => {
    freshApp()
    showModal({ success: () => showModal({ content: 'next' }) })
    tapDialogButton('确定')
    // The first dialog's dismissal arrives late, when the slot already belongs to "next". It
    // compares its own object with the slot and leaves it alone, so the call below is ignored.
    seen.dialogs[0].onDismiss?.()
    showModal({ content: 'ignored while next is open' })
    expect(seen.dialogs.map((d) => d.content)).toEqual(['这是一个提示框', 'next'])
  })

  it('reports link and check-box taps, each closing the dialog', () => {
    freshApp()
    showModal({ ...callbacks, content: [{ text: '《隐私政策》', href: '/pages/policy/policy' }], checkbox: { text: '同意' } })
    lastDialog().onLink?.({ text: '《隐私政策》', href: '/pages/policy/policy' })
    showModal(callbacks)
    lastDialog().onCheckbox?.(true)
    showModal()
    expect(calls).toEqual(['link', 'checkbox:true'])
    // Three dialogs prove that the link tap and the check-box tap each freed the slot for the
    // following call.
    expect(seen.dialogs).toHaveLength(3)
  })
})
