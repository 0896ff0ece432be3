/*
 * Opens a page that the placeholder still draws and taps its back arrow, checking the page stack
 * before and after: with home beneath, the page closes, and alone on the stack, it leads home.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/kit'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { freshApp } from '@/utils/testing/app-under-test'

const HOME = '/pages/index/index'
// A page still drawn by the placeholder.
const PLACEHOLDER = '/pages/ziliao/ziliao'

let app: OpenApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

const backArrow = () => document.querySelector<HTMLElement>(`[data-page="${PLACEHOLDER}"] .page-placeholder__back`)

describe('placeholder page', () => {
  it('closes itself by its back arrow', async () => {
    freshApp()
    app = await openApp(PLACEHOLDER, [PLACEHOLDER])
    expect(app.stack()).toEqual([HOME, PLACEHOLDER])
    backArrow()?.click()
    await settle()
    expect(app.stack()).toEqual([HOME])
  })

  it('leads home when it is alone on the stack', async () => {
    freshApp()
    app = await openApp(PLACEHOLDER, [PLACEHOLDER])
    // `reLaunch` replaces the whole stack, which removes the home page that `openApp` put beneath
    // and leaves nothing to go back to.
    await reLaunch({ url: PLACEHOLDER })
    await settle()
    expect(app.stack()).toEqual([PLACEHOLDER])
    backArrow()?.click()
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME]))
  })
})
