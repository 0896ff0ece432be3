import { afterEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/kit'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { freshApp } from '@/utils/testing/app-under-test'

const HOME = '/pages/index/index'
const PLATE = '/pages/plate/plate'

let app: OpenApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

const backArrow = () => document.querySelector<HTMLElement>(`[data-page="${PLATE}"] .page-placeholder__back`)

describe('placeholder page', () => {
  it('closes itself by its back arrow', async () => {
    freshApp()
    app = await openApp(PLATE, [PLATE])
    expect(app.stack()).toEqual([HOME, PLATE])
    backArrow()?.click()
    await settle()
    expect(app.stack()).toEqual([HOME])
  })

  it('leads home when it is alone on the stack', async () => {
    freshApp()
    app = await openApp(PLATE, [PLATE])
    await reLaunch({ url: PLATE })
    await settle()
    expect(app.stack()).toEqual([PLATE])
    backArrow()?.click()
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME]))
  })
})
