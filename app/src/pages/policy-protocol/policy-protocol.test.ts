/*
 * Runs the consent page as iOS and as Android and checks the dialog, where the answer is recorded
 * and which pages remain on the stack. The two platforms keep the answer in different places: iOS
 * in the stored `agreePolicy`, Android in the kit's own privacy consent. The last test joins
 * consent and the login guard, following one link that has to wait for both. `app` is shared so
 * that it is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, removeNavigationHook, route } from '@/kit'
import { dialogView } from '@/kit/feedback/alert-dialog'
import type { FakePlatform } from '@/platform/fake'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { tap } from '@/testing/screen'
import { ensureKitConsent } from '@/services/consent'
import { getItem } from '@/utils/storage'
import { useUserStore } from '@/store/user'
import { installLoginGuard, LOGIN_GUARD_ID } from '@/services/login-guard'
import { routeNotLoginPath } from '@/utils/router/navigation'
import { freshApp } from '@/testing/app-under-test'

const CONSENT = '/pages/policy-protocol/policy-protocol'
const HOME = '/pages/index/index'
const POLICY = '/pages/policy/policy'

let app: OpenApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
  // One test fakes the timers; restoring them here also works when that test fails halfway.
  vi.useRealTimers()
})

const dialogButtons = () => [...document.querySelectorAll<HTMLElement>('.kit-alert__button')].map((b) => b.textContent?.trim())
// What the page runtime shows; the dialog's DOM stays a moment while it fades out.
const dialogOpen = () => dialogView.value !== null
/**
 * Finds a button by its text, because its position depends on the platform.
 */
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.kit-alert__button')].find((b) => b.textContent?.trim() === text)!

/**
 * Returns the fake so that a test can inspect quits and consent; the page itself is reached
 * through the shared `app`.
 */
async function openConsent(platform: 'ios' | 'android'): Promise<FakePlatform> {
  const fake = freshApp({ platform })
  app = await openApp(CONSENT, [CONSENT])
  return fake
}

describe('the consent dialog', () => {
  it.each([
    ['ios', ['暂不同意', '同意并接受']],
    ['android', ['同意并接受', '暂不同意']],
  ] as const)('shows the texts with the buttons in the order of %s', async (platform, order) => {
    await openConsent(platform)
    expect(dialogButtons()).toEqual(order)
    const text = document.querySelector('.kit-alert__text')?.textContent ?? ''
    expect(text).toContain('尊敬的用户，感谢您信任并使用Lumora考研！')
    expect(text).toContain('了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
    expect([...document.querySelectorAll('.kit-alert__link')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['《用户服务协议》', '/pages/protocol/protocol'],
      ['《隐私政策》', POLICY],
    ])
    expect(document.body.textContent).toContain('感谢使用Lumora考研')
  })

  it('on iOS, agreeing stores agreePolicy and starts again at home', async () => {
    await openConsent('ios')
    await tap(dialogButton('同意并接受'))
    expect(getItem('agreePolicy')).toBe(true)
    // The stack holds home alone, so going back cannot return to the consent page.
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME]))
  })

  it('on Android, agreeing records the kit consent instead', async () => {
    const fake = await openConsent('android')
    await tap(dialogButton('同意并接受'))
    expect(fake.control.app.privacyConsent).toBe(true)
    // Android leaves the iOS key unwritten, which shows that the answer is not recorded twice.
    expect(getItem('agreePolicy')).toBe('')
  })

  it.each(['ios', 'android'] as const)('on %s, declining records the refusal and quits', async (platform) => {
    const fake = await openConsent(platform)
    await tap(dialogButton('暂不同意'))
    expect(fake.control.app.quits).toBe(1)
    // A refusal is recorded as `false` in the same place where that platform records agreement.
    expect(platform === 'ios' ? getItem('agreePolicy') : fake.control.app.privacyConsent).toBe(false)
  })

  it('comes back 200 ms after the back key closed it', async () => {
    await openConsent('ios')
    // Only these two functions are faked, so the browser's history event and promises still run
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The listener is attached before going back, because the event arrives asynchronously and
    // must not be missed.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    history.back()
    await popped
    await settle()
    expect(dialogOpen()).toBe(false)
    // The back key took away the dialog but not the page beneath it.
    expect(app?.stack()).toEqual([HOME, CONSENT])
    // The faked clock moves only here, so the dialog stays closed until exactly these 200 ms have
    // passed.
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(dialogOpen()).toBe(true)
  })

  it('opens a document from its link and asks again on the way back', async () => {
    await openConsent('ios')
    // The second link is the privacy policy, in the order checked by the first test.
    await tap([...document.querySelectorAll('.kit-alert__link')][1])
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME, CONSENT, POLICY]))
    expect(dialogOpen()).toBe(false)
    await navigateBack()
    await settle()
    expect(dialogOpen()).toBe(true)
  })
})

describe('ensureKitConsent', () => {
  // Only Android without consent is sent to the consent page. The iOS row also lacks the kit
  // consent and still stays at home, so the platform decides first.
  it.each([
    ['android', false, [HOME, CONSENT]],
    ['android', true, [HOME]],
    ['ios', false, [HOME]],
  ] as const)('on %s with the kit consent %s opens %j', async (platform, privacyConsent, stack) => {
    freshApp({ platform, privacyConsent })
    app = await openApp(HOME, [])
    ensureKitConsent()
    await vi.waitFor(() => expect(app?.stack()).toEqual(stack))
  })
})

describe('a link to a page that needs sign-in, on a first start', () => {
  const VIDEO = '/pages/video/video'
  const CODE_LOGIN = '/pages/login/code-login/code-login'

  // The guard is a navigation hook that outlives the mounted app; left installed, it would also
  // act on navigation in later tests.
  afterEach(() => removeNavigationHook(LOGIN_GUARD_ID))

  it('waits under the consent page, then for the sign-in, and opens after both', async () => {
    const fake = freshApp({ platform: 'android', privacyConsent: false })
    app = await openApp(HOME, [CONSENT])
    installLoginGuard()
    ensureKitConsent()
    // The link is followed while consent is still open. It must neither show the video page nor,
    // as the check below proves, send a request.
    await route(`${VIDEO}?pmid=1001`)
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME, CONSENT]))
    expect(fake.control.http.requests).toEqual([])

    await tap(dialogButton('同意并接受'))
    // Consent alone is not enough: the guard now puts the sign-in page where the consent page was.
    await vi.waitFor(() => expect(app?.stack()).toEqual([HOME, CODE_LOGIN]))

    // Setting the token takes the place of a real sign-in, and `routeNotLoginPath` then resumes
    // the link that was held back.
    useUserStore().token = 'tok-1'
    await routeNotLoginPath()
    await settle()
    expect(app.stack()).toEqual([HOME, VIDEO])
    // The query has survived both waits, so the page opens on the document the link named.
    expect(getCurrentPages().at(-1)?.options).toEqual({ pmid: '1001' })
  })
})
