/*
 * Drives the toast, loading indicator, alert dialog and action sheet through the kit's public
 * calls and checks what is drawn in the document. Each test mounts a fresh kit, shows a control,
 * waits for `settle` so the view has caught up, then taps, presses back or moves the clock. The
 * dialog and sheet cases also check which callback or promise outcome follows and, for the back
 * key, that the page stack is unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, navigateTo, showActionSheet, showAlertDialog, showLoading, showToast } from '.'
import type { AlertDialogOptions } from './types'
import { mountKit, PAGES, pressBrowserBack, settle, type MountedKit } from './testing/fixture'

let kit: MountedKit | undefined
afterEach(() => {
  kit?.unmount()
  kit = undefined
  vi.useRealTimers()
})

const toastText = () => document.querySelector('.kit-toast')?.textContent?.trim()
/**
 * Hidden means either that no toast element exists or that it is still in the document with
 * display none, so finding the element isn't enough.
 */
const toastShown = () => {
  const toast = document.querySelector<HTMLElement>('.kit-toast')
  return toast !== null && toast.style.display !== 'none'
}

describe('toast and loading indicator', () => {
  it('shows a toast for 1500 ms by default, or for its duration', async () => {
    kit = await mountKit()
    // Only the two timer functions that the toast uses are faked; animation frames and the date
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    showToast({ title: '验证码已发送', icon: 'none' })
    await settle()
    expect(toastText()).toBe('验证码已发送')
    expect(document.querySelector('.kit-toast .van-toast__icon')).toBeNull()
    // Without a mask the toast's box lets taps through to the button under it.
    expect(document.querySelector('.kit-toast')?.classList.contains('kit-toast--pass')).toBe(true)
    // Stops one millisecond short of the default 1500, so the next single millisecond pins the
    // exact moment of hiding.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(toastShown()).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(toastShown()).toBe(false)

    // No icon is given, so `showToast` falls back to "success" and an icon must be drawn. At 2999
    // ms the toast is well past the default 1500 and still shown, which proves its own duration is
    // used.
    showToast({ title: '退出登录成功', duration: 3000 })
    await settle()
    expect(document.querySelector('.kit-toast .van-toast__icon')).not.toBeNull()
    vi.advanceTimersByTime(2999)
    await settle()
    expect(toastShown()).toBe(true)
  })

  it('keeps the loading indicator until hidden; its mask blocks touches', async () => {
    kit = await mountKit()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    showLoading({ title: '加载中', mask: true })
    await settle()
    // `showLoading` sets no timer, so even a minute changes nothing.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(toastText()).toBe('加载中')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    expect(document.querySelector('.kit-toast')?.classList.contains('kit-toast--pass')).toBe(false)
    // `hideToast` acts only on a view of kind "toast", so the loading indicator stays until
    // `hideLoading` is called.
    hideToast()
    await settle()
    expect(toastShown()).toBe(true)
    hideLoading()
    await settle()
    expect(toastShown()).toBe(false)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('a toast replaces the loading indicator, and a late hideLoading leaves it', async () => {
    kit = await mountKit()
    // All three calls run before anything is drawn. By the time `hideLoading` runs the view's kind
    // is already "toast", so it finds no loading indicator to clear.
    showLoading({ title: '加载中' })
    showToast({ title: '网络错误', icon: 'none' })
    hideLoading()
    await settle()
    expect(toastText()).toBe('网络错误')
  })
})

describe('alert dialog', () => {
  // Each call builds new spies, so calls never leak between dialogs. Overrides are spread last and
  // win; `onDismiss` is not among the defaults, so a test that needs it must pass it.
  function consent(overrides: Partial<AlertDialogOptions> = {}): AlertDialogOptions {
    return {
      title: '感谢使用Lumora考研',
      titleColor: '#2F3134',
      content: [{ text: '第一段\n\n你可阅读' }, { text: '《隐私政策》', href: '/pages/policy/policy' }, { text: '了解详细信息。' }],
      contentColor: '#303133',
      contentAlign: 'left',
      buttons: [
        { text: '暂不同意', color: '#909399' },
        { text: '同意并接受', color: '#1DD391' },
      ],
      onButton: vi.fn(),
      onLink: vi.fn(),
      onCheckbox: vi.fn(),
      onBack: vi.fn(),
      ...overrides,
    }
  }
  const dialog = () => document.querySelector<HTMLElement>('.kit-alert')
  const dialogShown = () => dialog() !== null && dialog()!.style.display !== 'none'

  it('shows the title in its colour, the text with links and the buttons in their order and colours', async () => {
    kit = await mountKit()
    showAlertDialog(consent())
    await settle()
    const title = dialog()?.querySelector<HTMLElement>('.kit-alert__header span')
    expect(title?.textContent).toBe('感谢使用Lumora考研')
    expect(title?.style.color).toBe('#2F3134')
    // The three content parts must read as one text, with the blank line inside the first part
    // kept.
    expect(dialog()?.querySelector('.kit-alert__text')?.textContent).toBe('第一段\n\n你可阅读《隐私政策》了解详细信息。')
    expect(dialog()?.querySelector('.kit-alert__link')?.getAttribute('href')).toBe('/pages/policy/policy')
    const buttons = [...dialog()!.querySelectorAll<HTMLElement>('.kit-alert__button')]
    expect(buttons.map((b) => [b.textContent?.trim(), b.style.color])).toEqual([
      ['暂不同意', '#909399'],
      ['同意并接受', '#1DD391'],
    ])
  })

  // Each row gives the element tapped, the one callback expected and its arguments. The second
  // button reports index 1, counted from zero. The check box starts unchecked because the options
  // give no `checked`, so its tap reports the flipped value, true.
  it.each([
    ['a button', '.kit-alert__button:nth-child(2)', 'onButton', [1]],
    ['a link', '.kit-alert__link', 'onLink', [{ text: '《隐私政策》', href: '/pages/policy/policy' }]],
    ['the check box', '.kit-alert__checkbox', 'onCheckbox', [true]],
  ] as const)('a tap on %s calls its callback alone, then closes', async (_what, selector, callback, args) => {
    kit = await mountKit()
    const options = consent({ checkbox: { text: '不再提示' } })
    showAlertDialog(options)
    await settle()
    dialog()?.querySelector<HTMLElement>(selector)?.click()
    await settle()
    expect(options[callback]).toHaveBeenCalledExactlyOnceWith(...args)
    const others = (['onButton', 'onLink', 'onCheckbox', 'onBack'] as const).filter((name) => name !== callback)
    for (const name of others) expect(options[name]).not.toHaveBeenCalled()
    expect(dialogShown()).toBe(false)
  })

  it('the back key closes it and calls only onBack; the page stays', async () => {
    kit = await mountKit()
    await navigateTo({ url: PAGES.a })
    const options = consent()
    showAlertDialog(options)
    await settle()
    // The dialog uses up the key before the pages see it, so PAGES.a must still be on top
    // afterwards.
    await pressBrowserBack()
    expect(options.onBack).toHaveBeenCalledOnce()
    expect(options.onButton).not.toHaveBeenCalled()
    expect(dialogShown()).toBe(false)
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
  })

  it('a callback that opens another dialog keeps that one open', async () => {
    kit = await mountKit()
    const second = consent({ title: '第二个' })
    // After a callback, the dialog is cleared only if it is still the current view. Here the
    // callback has already put the second one in its place, so clearing without that check would
    // close the wrong dialog.
    showAlertDialog(consent({ onButton: () => showAlertDialog(second) }))
    await settle()
    dialog()?.querySelector<HTMLElement>('.kit-alert__button')?.click()
    await settle()
    expect(dialogShown()).toBe(true)
    expect(dialog()?.querySelector('.kit-alert__header')?.textContent).toBe('第二个')
  })

  it('tells a dialog replaced by another that it was dismissed, and nothing else', async () => {
    kit = await mountKit()
    const first = consent({ onDismiss: vi.fn() })
    // The second call swaps the view first and then tells the replaced dialog through `onDismiss`,
    // so its answer callbacks stay untouched.
    showAlertDialog(first)
    showAlertDialog(consent({ title: '第二个' }))
    await settle()
    expect(first.onDismiss).toHaveBeenCalledOnce()
    expect(first.onButton).not.toHaveBeenCalled()
    expect(first.onBack).not.toHaveBeenCalled()
  })
})

describe('action sheet', () => {
  const items = () => [...document.querySelectorAll<HTMLElement>('.kit-sheet .van-action-sheet__item')]

  it('resolves with the index of the tapped item, drawn in the item colour', async () => {
    kit = await mountKit()
    const chosen = showActionSheet({ itemList: ['从相册选择', '拍照'], itemColor: '#303133' })
    await settle()
    expect(items().map((item) => [item.textContent, item.style.color])).toEqual([
      ['从相册选择', '#303133'],
      ['拍照', '#303133'],
    ])
    items()[1].click()
    await expect(chosen).resolves.toBe(1)
  })

  it.each([
    ['the cancel button', () => document.querySelector<HTMLElement>('.kit-sheet .van-action-sheet__cancel')?.click()],
    ['the back key', () => pressBrowserBack()],
  ])('rejects on %s, and the page stays', async (_how, cancel) => {
    kit = await mountKit()
    await navigateTo({ url: PAGES.a })
    // The expectation is attached before the sheet is cancelled, so the rejection already has a
    // handler when it comes; it is awaited only after the cancel. Attached later, the rejection
    // could be reported as unhandled.
    const outcome = expect(showActionSheet({ itemList: ['男', '女'] })).rejects.toMatchObject({
      errMsg: 'showActionSheet:fail cancel',
    })
    await settle()
    await cancel()
    await outcome
    expect(kit.stack()).toEqual([PAGES.home, PAGES.a])
  })
})
