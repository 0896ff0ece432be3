// Journeys through the sign-in and account pages, against the service with its demo accounts and
// the development SMS outbox.
import { expect, test } from '@playwright/test'
import { DEMO_PASSWORD, freshPhone, IPHONE_UA, md5, pathOf, sendCode, signIn, signInByCode, signInByPassword, smsCode, storedToken, top } from './support/app'

test.describe('signing in', () => {
  test('a link to a page that needs sign-in leads through code sign-in back to the page it came from', async ({ page }) => {
    // The link has its own scheme, slashes and query, so it is encoded to travel whole as the
    // single value of `launch`.
    const link = encodeURIComponent('lumorakaoyan://pages/video/video?pmid=1')
    await page.goto(`/pages/search/search?launch=${link}`)
    await expect(page.getByText('您未登录，或者登录已过期，请先登录！')).toBeVisible()
    // The page moves on some time after the notice appears, so the path is read repeatedly until
    // it matches instead of once.
    await expect.poll(() => pathOf(page)).toBe('/pages/login/code-login/code-login')

    await signInByCode(page, '13900000005')
    // Sign-in returns to the search page that raised the notice, not to the video page named in
    // the link.
    await expect.poll(() => pathOf(page)).toBe('/pages/search/search')
    expect(await storedToken(page)).not.toBe('')
  })

  test('a browser offers no other-app sign-in, which could only fail there', async ({ page }) => {
    await page.goto('/pages/login/code-login/code-login')
    // Waiting for this button proves the page has rendered; the two zero counts below would also
    // pass on a page that is still blank.
    await expect(top(page).getByRole('button', { name: '登 录' })).toBeVisible()
    await expect(top(page).getByText('更多登录方式')).toHaveCount(0)
    await expect(top(page).getByRole('button', { name: /QQ登录|微信登录|苹果登录/ })).toHaveCount(0)
  })
})

// Each journey here signs in with a number no other journey in the group uses, so a password or
// phone changed by one does not reach the next.
test.describe('accounts', () => {
  test('registering from the password page returns there, and the new password signs in', async ({ page }) => {
    const tel = freshPhone()
    await page.goto('/pages/login/password-login/password-login')
    // Without `exact`, getByText matches substrings, so any longer text containing these two
    // characters would match as well.
    await top(page).getByText('注册', { exact: true }).click()
    await expect.poll(() => pathOf(page)).toBe('/pages/register/register')

    await top(page).getByPlaceholder('请输入手机号').fill(tel)
    // The argument is awaited before `fill` runs: the code is requested once the phone number is
    // in the form, and typed only when it has arrived.
    await top(page).getByPlaceholder('请输入验证码').fill(await sendCode(page, tel, 'register'))
    await top(page).getByPlaceholder('请输入真实姓名').fill('李四')
    // Both password fields carry the same placeholder, and `fill` rejects a locator that matches
    // two elements, so they are told apart by position.
    await top(page).getByPlaceholder('6-20位密码，同时包含大小写字母及数字').nth(0).fill('Kaoyan2026')
    await top(page).getByPlaceholder('6-20位密码，同时包含大小写字母及数字').nth(1).fill('Kaoyan2026')
    await top(page).getByRole('button', { name: '确 定' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    await expect.poll(() => pathOf(page)).toBe('/pages/login/password-login/password-login')

    // No `goto` comes first: the form used is the one registration returned to, which shows that
    // page still works.
    await signInByPassword(page, tel, 'Kaoyan2026')
    await expect.poll(() => pathOf(page)).toBe('/pages/index/index')
    expect(await storedToken(page)).not.toBe('')
  })

  test('a reset password replaces the old one', async ({ page }) => {
    // The demo account kept for changing passwords, so that no other journey depends on its password.
    const tel = '13900000008'
    await page.goto('/pages/login/password-login/password-login')
    await top(page).getByText('忘记密码？').click()
    await expect.poll(() => pathOf(page)).toBe('/pages/login/forget-password/forget-password')

    await top(page).getByPlaceholder('请输入手机号').fill(tel)
    await top(page).getByPlaceholder('请输入验证码').fill(await sendCode(page, tel, 'password'))
    await top(page).getByPlaceholder('6-20位密码，同时包含大小写字母及数字').fill('Renewed2026')
    await top(page).getByRole('button', { name: '确 定' }).click()
    await expect(page.getByText('重置成功')).toBeVisible()
    await expect.poll(() => pathOf(page)).toBe('/pages/login/password-login/password-login')

    // The old password is tried by a direct request, which leaves the form on screen untouched for
    // the sign-in that follows. This request carries the password as its MD5 digest.
    const refused = await page.request.post('/User/LoginByUserName', { data: { userName: tel, password: md5(DEMO_PASSWORD) } })
    // The refusal is read from the `code` in the reply's body, not from the HTTP status.
    expect(((await refused.json()) as { code: number }).code).not.toBe(100)
    await signInByPassword(page, tel, 'Renewed2026')
    await expect.poll(() => pathOf(page)).toBe('/pages/index/index')
  })

  test('an account without a verified phone binds one after password sign-in', async ({ page }) => {
    await page.goto('/pages/login/password-login/password-login')
    await signInByPassword(page, '13900000007', DEMO_PASSWORD)
    await expect.poll(() => pathOf(page)).toBe('/pages/login/binding-phone/binding-phone')

    const tel = freshPhone()
    await expect(page.getByText('绑定手机号')).toBeVisible()
    await top(page).getByPlaceholder('请输入手机号').fill(tel)
    await top(page).getByPlaceholder('请输入验证码').fill(await sendCode(page, tel, 'bindTel'))
    await top(page).getByRole('button', { name: '绑 定' }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await expect.poll(() => pathOf(page)).toBe('/pages/index/index')

    // Requests made through `page.request` bypass the app's own code, so the token has to be added
    // by hand. Asking the service checks what was stored, beyond what the page reports.
    const info = await page.request.post('/User/GetUserInfo', { headers: { Authorization: `Bearer ${await storedToken(page)}` }, data: {} })
    expect(((await info.json()) as { data: { tel: string; isTelValid: boolean } }).data).toMatchObject({ tel, isTelValid: true })
  })

  test('a signed-in user moves the verified phone with a code sent to it as well', async ({ page }) => {
    await signIn(page, '13900000004')
    await page.goto('/pages/profile/phone/phone')
    await expect(page.getByText('修改电话')).toBeVisible()
    // The mask keeps the first three and last four digits: 13900000004 shows as 139****0004.
    await expect(top(page).getByText('原手机号 139****0004 的验证码')).toBeVisible()

    const next = freshPhone()
    await top(page).getByPlaceholder('请输入新手机号').fill(next)
    // The current number's code first (its field comes first), then the new number's.
    await top(page).getByRole('button', { name: '获取验证码' }).first().click()
    await top(page).getByPlaceholder('请输入原手机号收到的验证码').fill(await smsCode(page, '13900000004', 'bindTel'))
    // `last()` fits either state: while both buttons bear this label it is the second, and once
    // the first shows its countdown it is the only one left.
    await top(page).getByRole('button', { name: '获取验证码' }).last().click()
    // Both sends answered (their countdowns run): a late answer's "验证码已发送" would cover "修改成功".
    await expect(top(page).getByRole('button', { name: '获取验证码' })).toHaveCount(0)
    // This placeholder is not a substring of the one for the original number's code, so only the
    // new number's field matches. Both codes have the purpose `bindTel`; the phone number tells
    // them apart.
    await top(page).getByPlaceholder('请输入验证码').fill(await smsCode(page, next, 'bindTel'))
    await top(page).getByRole('button', { name: '修 改' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()

    const info = await page.request.post('/User/GetUserInfo', { headers: { Authorization: `Bearer ${await storedToken(page)}` }, data: {} })
    expect(((await info.json()) as { data: { tel: string } }).data.tel).toBe(next)
  })

  test('a code sign-in with the service-given password offers the first password, which can be skipped', async ({ page }) => {
    await page.goto('/pages/login/code-login/code-login')
    await signInByCode(page, '13900000006')
    await expect.poll(() => pathOf(page)).toBe('/pages/login/setting-password/setting-password')
    await expect(page.getByText('设置账号密码')).toBeVisible()

    // Leaving without a password must still end on the home page with a stored token, so the
    // sign-in does not depend on this step.
    await top(page).getByText('跳过').click()
    await expect.poll(() => pathOf(page)).toBe('/pages/index/index')
    expect(await storedToken(page)).not.toBe('')
  })
})

test.describe('first start on an iPhone', () => {
  // Applies to this group only, and takes effect before the browser context of each test is
  // created.
  test.use({ userAgent: IPHONE_UA })

  test('asks for consent once; agreeing opens the home page', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('感谢使用Lumora考研')).toBeVisible()
    const buttons = page.getByRole('dialog').getByRole('button')
    // Given an array, toHaveText checks number and order too: exactly two buttons, declining
    // first.
    await expect(buttons).toHaveText(['暂不同意', '同意并接受'])

    await page.getByRole('button', { name: '同意并接受' }).click()
    // The home page may be shown at either address: `/` matches with the optional group empty,
    // `/pages/index/index` with it filled.
    await expect.poll(() => pathOf(page)).toMatch(/^\/(pages\/index\/index)?$/)
    await expect(page.getByText('感谢使用Lumora考研')).toBeHidden()

    // A reload stays in the same browser context, so whatever the app stored on agreeing is still
    // there; a new context would start as another first visit.
    await page.reload()
    await expect.poll(() => pathOf(page)).toMatch(/^\/(pages\/index\/index)?$/)
    // The home page has had time to render; the dialog did not come back.
    await page.waitForLoadState('networkidle')
    // toBeHidden also passes when the text is not in the document at all, so checked any earlier
    // it could succeed before a returning dialog had appeared.
    await expect(page.getByText('感谢使用Lumora考研')).toBeHidden()
  })
})
