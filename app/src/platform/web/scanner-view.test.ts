/*
 * Drives the scanner screen through its DOM: a test starts a scan over a camera that fails, then
 * reads the status line or clicks a button found by its text. A camera failure only changes the
 * message and leaves the screen up; the scan's promise is settled by the cancel button or the
 * Escape key. Each test therefore ends the scans it starts, and those not concerned with the
 * rejection swallow it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runScanner } from './scanner-view'

const SCAN_CANCELLED = { errMsg: 'scanCode:fail cancel' }
const CAMERA_MISSING = '未找到可用的摄像头，请从相册选择图片'

const screen = () => document.querySelector<HTMLElement>('.lm-scan')
const message = () => document.querySelector('.lm-scan [role="status"]')?.textContent
const buttonNamed = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.lm-scan button')].find((b) => b.textContent?.includes(text))

function cameraThatFails(name: string): void {
  // The name is overwritten on a plain Error because the kind of a getUserMedia failure is told by
  // its name.
  const error = Object.assign(new Error(name), { name })
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => Promise.reject(error) } })
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

describe('the scanner screen', () => {
  it('covers the app and rejects as cancelled when "取消" is tapped, leaving nothing behind', async () => {
    cameraThatFails('NotAllowedError')
    const scan = runScanner()
    // Nothing is awaited before this check, so runScanner has to put its screen up before it
    // returns. The Escape test relies on the key listener in the same way.
    expect(screen()).not.toBeNull()
    buttonNamed('取消')?.click()
    await expect(scan).rejects.toEqual(SCAN_CANCELLED)
    expect(screen()).toBeNull()
  })

  it('closes on the Escape key as a cancel', async () => {
    cameraThatFails('NotAllowedError')
    const scan = runScanner()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(scan).rejects.toEqual(SCAN_CANCELLED)
  })

  it.each([
    ['a refused camera', 'NotAllowedError', {}, '无法使用摄像头：请在浏览器的网站设置中允许访问摄像头，或从相册选择图片'],
    ['no camera', 'NotFoundError', {}, CAMERA_MISSING],
    ['a refused camera, camera only', 'NotAllowedError', { onlyFromCamera: true }, '无法使用摄像头：请在浏览器的网站设置中允许访问摄像头'],
  ])('says so plainly for %s', async (_label, failure, options, text) => {
    cameraThatFails(failure)
    const scan = runScanner(options)
    // The handler is attached before the cancel below rejects the promise; otherwise the test run
    // would report an unhandled rejection.
    scan.catch(() => undefined)
    await vi.waitFor(() => expect(message()).toBe(text))
    buttonNamed('取消')?.click()
  })

  it('offers the album unless only the camera is allowed', async () => {
    cameraThatFails('NotFoundError')
    runScanner().catch(() => undefined)
    expect(buttonNamed('相册')?.hidden).toBe(false)
    // The first scan has to be gone before the second starts: buttonNamed takes the first match in
    // the document, so a leftover screen would answer for the new one.
    buttonNamed('取消')?.click()
    runScanner({ onlyFromCamera: true }).catch(() => undefined)
    expect(buttonNamed('相册')?.hidden).toBe(true)
    buttonNamed('取消')?.click()
  })

  it('says the camera is missing where the browser has no camera access at all', async () => {
    // Browsers leave mediaDevices undefined on pages outside a secure context, so there is no
    // getUserMedia to call and no error name to go by.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    runScanner().catch(() => undefined)
    await vi.waitFor(() => expect(message()).toBe(CAMERA_MISSING))
    buttonNamed('取消')?.click()
  })
})
