// What the journeys share: the demo accounts' password, reading codes from the development SMS
// outbox, signing in, the stored session, and finding the page on top.
import { createHash } from 'node:crypto'
import { expect, type Locator, type Page } from '@playwright/test'

export const DEMO_PASSWORD = 'Lumora2026'
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

export const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** A mobile number no demo account has, different in every call (the service spaces codes per number). */
let phoneSerial = 0
export function freshPhone(): string {
  phoneSerial += 1
  return `137${String((Date.now() + phoneSerial * 7919) % 1e8).padStart(8, '0')}`
}

/** The page layer on top: pages below it stay in the document, covered and hidden from assistive technology. */
export const top = (page: Page): Locator => page.locator('[data-page]:not([aria-hidden])').last()

/** The layer of the page at `path`. */
export const pageOf = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)

export const pathOf = (page: Page) => new URL(page.url()).pathname

/** The newest code sent to `tel` for `purpose`. */
export async function smsCode(page: Page, tel: string, purpose: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const reply = await page.request.get(`/Dev/SmsOutbox?tel=${tel}`)
      const sent = ((await reply.json()) as { data: { code: string; purpose: string }[] }).data
      code = sent.filter((entry) => entry.purpose === purpose).at(-1)?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

export async function sendCode(page: Page, tel: string, purpose: string): Promise<string> {
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  return smsCode(page, tel, purpose)
}

export async function agree(page: Page): Promise<void> {
  await top(page).getByRole('checkbox', { name: '同意用户服务协议及隐私政策' }).click()
}

/** Signs in on the code sign-in page, which must be on top. */
export async function signInByCode(page: Page, tel: string): Promise<void> {
  await top(page).getByPlaceholder('请输入手机号').fill(tel)
  const code = await sendCode(page, tel, 'login')
  await top(page).getByPlaceholder('请输入验证码').fill(code)
  await agree(page)
  await top(page).getByRole('button', { name: '登 录' }).click()
}

/** Signs in on the password sign-in page, which must be on top. */
export async function signInByPassword(page: Page, tel: string, password: string): Promise<void> {
  await top(page).getByPlaceholder('请输入手机号').fill(tel)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  await agree(page)
  await top(page).getByRole('button', { name: '登 录' }).click()
}

/**
 * Signs in as a demo account on the password page and waits until the app has left the sign-in
 * pages. By password, because journeys run side by side and the service spaces the codes it sends
 * to one number.
 */
export async function signIn(page: Page, tel: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/pages/login/password-login/password-login')
  await signInByPassword(page, tel, password)
  await expect.poll(() => pathOf(page)).not.toContain('/pages/login/')
}

/** The stored session token, as the app keeps it. */
export async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('LUMORA__TOKEN')
    return stored ? String((JSON.parse(stored) as { $v: unknown }).$v) : ''
  })
}

const NEW_PASSWORD = '6-20位密码，同时包含大小写字母及数字'
/** The password of the accounts the journeys register. */
export const FRESH_PASSWORD = 'Kaoyan2026'

/** Registers a fresh account and signs it in; resolves with its number. */
export async function registerAndSignIn(page: Page): Promise<string> {
  const tel = freshPhone()
  await page.goto('/pages/register/register')
  await top(page).getByPlaceholder('请输入手机号').fill(tel)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await top(page).getByPlaceholder('请输入验证码').fill(await smsCode(page, tel, 'register'))
  await top(page).getByPlaceholder('请输入真实姓名').fill('王五')
  await top(page).getByPlaceholder(NEW_PASSWORD).nth(0).fill(FRESH_PASSWORD)
  await top(page).getByPlaceholder(NEW_PASSWORD).nth(1).fill(FRESH_PASSWORD)
  await top(page).getByRole('button', { name: '确 定' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await signIn(page, tel, FRESH_PASSWORD)
  return tel
}

/** Videos and documents need an institution: the loopback address lies in the demo institution's range. */
export async function bindByWifi(page: Page): Promise<void> {
  await page.goto('/pages/profile/org/org')
  await top(page).getByRole('button', { name: /WIFI绑定/ }).click()
  await expect(page.getByText('绑定机构成功')).toBeVisible()
  await expect.poll(() => pathOf(page)).toBe('/pages/profile/profile')
}

/** An account's exam subject saved on the service, so that its next sign-in brings that subject's boards to the phone. */
export async function saveSubjects(page: Page, tel: string, subject: number, password = DEMO_PASSWORD): Promise<void> {
  const login = (await (
    await page.request.post('/User/LoginByUserName', { data: { userName: tel, password: md5(password) } })
  ).json()) as { data: { token: string } }
  const saved = await page.request.post(`/Main/AddGroupLog?Cid=${subject}`, {
    data: { Cid: String(subject) },
    headers: { Authorization: `Bearer ${login.data.token}` },
  })
  expect(await saved.json()).toMatchObject({ code: 100 })
}
