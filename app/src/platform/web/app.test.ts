/*
 * Exercises the browser's start link, consent and quit through `createWebApp` with its defaults,
 * so the consent tests write to the real `localStorage` and quitting changes the shared
 * `document`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebApp, launchArgumentsOf } from './app'
import { QUIT_TEXT, REREAD_TEXT } from './quit-screen'

describe('launchArgumentsOf', () => {
  // Reading the query parameter undoes the percent-encoding: `pmid%3D3` arrives as `pmid=3`.
  it.each([
    ['a scheme link', 'http://h/?launch=lumorakaoyan%3A%2F%2Fpages%2Fsearch%2Fsearch', 'lumorakaoyan://pages/search/search'],
    ['a scheme link with its query', 'http://h/?launch=lumorakaoyan://pages/note/note?pmid%3D3', 'lumorakaoyan://pages/note/note?pmid=3'],
    ['another scheme', 'http://h/?launch=https://evil.example/', ''],
    ['no launch parameter', 'http://h/pages/index/index', ''],
  ])('reads %s', (_label, address, expected) => {
    expect(launchArgumentsOf(address)).toBe(expected)
  })
})

describe('web app service', () => {
  afterEach(() => {
    // Consent written by one test would otherwise still be there for the next.
    localStorage.clear()
    vi.restoreAllMocks()
  })

  it('keeps the privacy consent, which starts as not given', () => {
    // A new service each time shows that the answer comes from storage, not from the object.
    expect(createWebApp().privacyConsent()).toBe(false)
    createWebApp().setPrivacyConsent(true)
    expect(createWebApp().privacyConsent()).toBe(true)
    createWebApp().setPrivacyConsent(false)
    expect(createWebApp().privacyConsent()).toBe(false)
  })

  it('quits by showing only the quit screen, with a way to read the agreements again, and asking the window to close', async () => {
    document.body.innerHTML = '<div id="app">page</div>'
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    const app = createWebApp()
    // `quit` calls `this.relaunch()` only on the click, so a spy set on the object is the one
    // reached and no navigation happens.
    const relaunch = vi.spyOn(app, 'relaunch').mockImplementation(() => undefined)
    app.quit()
    expect(QUIT_TEXT).toBe('Lumora考研 已退出')
    // The quit screen comes from a dynamic import, so it appears some time after `quit()` has
    // returned.
    await vi.waitFor(() => expect(document.body.textContent).toContain(QUIT_TEXT))
    expect(document.getElementById('app')).toBeNull()
    expect(close).toHaveBeenCalledOnce()
    const again = [...document.querySelectorAll('button')].find((button) => button.textContent === REREAD_TEXT)
    again?.click()
    expect(relaunch).toHaveBeenCalledOnce()
  })
})
