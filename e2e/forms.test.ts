// Form pages on a touch screen: leaving a field shows its inline message without moving anything,
// so the tap that left the field reaches the control it landed on.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { pathOf, top } from './support/app'

const CODE_LOGIN = '/pages/login/code-login/code-login'
const PASSWORD_LOGIN = '/pages/login/password-login/password-login'
const TICK = '同意用户服务协议及隐私政策'

interface Case {
  name: string
  address: string
  control: (page: Page) => Locator
  outcome: (page: Page) => Promise<unknown>
}

const opens = (path: string) => (page: Page) => expect.poll(() => pathOf(page)).toBe(path)

const CASES: Case[] = [
  {
    name: '获取验证码',
    address: CODE_LOGIN,
    control: (page) => top(page).getByRole('button', { name: '获取验证码' }),
    outcome: (page) => expect(page.getByText('请输入正确的手机号').last()).toBeVisible(),
  },
  { name: '密码登录', address: CODE_LOGIN, control: (page) => top(page).getByRole('link', { name: '密码登录' }), outcome: opens(PASSWORD_LOGIN) },
  { name: '注册', address: CODE_LOGIN, control: (page) => top(page).getByRole('link', { name: '注册' }), outcome: opens('/pages/register/register') },
  {
    name: 'the agreement tick',
    address: CODE_LOGIN,
    control: (page) => top(page).getByRole('checkbox', { name: TICK }),
    outcome: (page) => expect(top(page).getByRole('checkbox', { name: TICK })).toBeChecked(),
  },
  {
    name: '忘记密码？',
    address: PASSWORD_LOGIN,
    control: (page) => top(page).getByText('忘记密码？'),
    outcome: opens('/pages/login/forget-password/forget-password'),
  },
]

for (const { name, address, control, outcome } of CASES) {
  test(`the first tap after leaving a half-typed phone field reaches ${name}`, async ({ page }) => {
    await page.goto(address)
    const phone = top(page).getByPlaceholder('请输入手机号')
    await phone.tap()
    await phone.pressSequentially('1390000')
    const target = control(page)
    const before = await target.boundingBox()

    await target.tap()
    await outcome(page)
    // The inline message took the room kept for it: nothing below the field moved.
    if (pathOf(page) === address) expect(await target.boundingBox()).toEqual(before)
  })
}
