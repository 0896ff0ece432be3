// Journeys through the personal centre against the service: institution binding by WiFi and by a
// real QR picture, personal data with a real upload, the history lists, sign-out and account closure.
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'

/**
 * The default for signIn. Accounts made by registerAndSignIn have another password, so signing in
 * to one of them must pass it.
 */
const DEMO_PASSWORD = 'Lumora2026'
/**
 * Not a password: this is the placeholder shown by both password fields of the registration form,
 * so the form helper tells them apart by position.
 */
const NEW_PASSWORD = '6-20位密码，同时包含大小写字母及数字'
/**
 * Resolved against this module's own address, so the working directory does not matter. It is read
 * while the file loads, so a missing picture fails before any test runs.
 */
const AVATAR_PICTURE = readFileSync(new URL('../service/seed/files/covers/course-09.png', import.meta.url))

/**
 * The query is dropped, so a page opened with parameters still compares equal to its bare path.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname
/** The page on top: pages below it stay in the document, covered. */
const top = (page: Page) => page.locator('.kit-page').last()

/**
 * The prefix plus the last eight digits of the millisecond clock gives eleven digits. A remainder
 * of 5123 is padded to 00005123, which keeps the length constant. Numbers repeat after 1e8 ms, a
 * little under 28 hours, and two calls within one millisecond get the same one.
 */
function freshPhone(): string {
  return `136${String(Date.now() % 1e8).padStart(8, '0')}`
}

/**
 * Clicks once without reading the box's state, so it expects a freshly loaded form with the box
 * still unticked.
 */
async function agree(page: Page): Promise<void> {
  await top(page).getByRole('checkbox', { name: '同意用户服务协议及隐私政策' }).click()
}

/** Password sign-in, which spends no text message; it ends on the home tab. */
async function signIn(page: Page, tel: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/pages/login/password-login/password-login')
  await top(page).getByPlaceholder('请输入手机号').fill(tel)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  await agree(page)
  await top(page).getByRole('button', { name: '登 录' }).click()
  // Waiting for the home address lets the sign-in finish before the caller loads another page.
  await expect.poll(() => pathOf(page)).toBe('/pages/index/index')
}

async function openProfile(page: Page): Promise<void> {
  // Needs a page that shows the tab bar, such as home after signIn. The exact match keeps out
  // longer texts that merely contain these two characters.
  await page.getByText('我的', { exact: true }).click()
  await expect.poll(() => pathOf(page)).toBe('/pages/profile/profile')
}

/**
 * Polls the service's development outbox until a code for this number and purpose appears. With
 * several matching entries the last one listed wins, and no entry yet counts as an empty string,
 * which keeps the poll going. The outer variable carries the code out, because the poll assertion
 * itself returns no value.
 */
async function smsCode(page: Page, tel: string, purpose: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const sent = ((await (await page.request.get(`/Dev/SmsOutbox?tel=${tel}`)).json()) as { data: { code: string; purpose: string }[] }).data
      code = sent.filter((entry) => entry.purpose === purpose).at(-1)?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/** A picture of the first institution's binding code from the development page, and its name. */
async function bindingCodePicture(page: Page): Promise<{ name: string; png: Buffer }> {
  const html = await (await page.request.get('/Dev/Codes')).text()
  // Takes the first image whose caption starts with plain text: group 1 is the base64 picture,
  // group 2 the name up to the line break. A caption that opens with a tag, as the web sign-in
  // code's does, cannot match.
  const match = /<img src="data:image\/png;base64,([^"]+)" alt=""><figcaption>([^<]+)<br>/.exec(html)
  if (!match) throw new Error('no binding code on /Dev/Codes')
  return { png: Buffer.from(match[1], 'base64'), name: match[2] }
}

/** Picks a picture in the file chooser that `open` brings up. */
async function pickPicture(page: Page, open: () => Promise<void>, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before `open` runs and is awaited only afterwards; started later, it could
  // miss the chooser's event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
}

/** A finger swipe to the left across the element, as the phone's touch screen sends it. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The box is null when the element is not visible, and its coordinates are the viewport ones
  // that the touch events need.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  // Six moves of 30 px make a 180 px drag. On a row at x = 0 that is 390 wide, the finger lands at
  // 370 and passes 340, 310, 280, 250 and 220 to end at 190.
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - step * 30) })
  }
  // A touchEnd lists the fingers still down, hence the empty array.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A new account of its own, so that no other journey's records show in its lists; signed in. */
async function registerAndSignIn(page: Page): Promise<string> {
  // Returned at the end, because a test that signs out needs the number to sign in again.
  const tel = freshPhone()
  await page.goto('/pages/register/register')
  await top(page).getByPlaceholder('请输入手机号').fill(tel)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await top(page).getByPlaceholder('请输入验证码').fill(await smsCode(page, tel, 'register'))
  await top(page).getByPlaceholder('请输入真实姓名').fill('王五')
  await top(page).getByPlaceholder(NEW_PASSWORD).nth(0).fill('Kaoyan2026')
  await top(page).getByPlaceholder(NEW_PASSWORD).nth(1).fill('Kaoyan2026')
  await top(page).getByRole('button', { name: '确 定' }).click()
  // The success message is awaited before signIn loads another page, so that the load cannot cut
  // the registration request short.
  await expect(page.getByText('注册成功')).toBeVisible()
  await signIn(page, tel, 'Kaoyan2026')
  return tel
}

/** Videos and documents need an institution: the loopback address lies in the demo institution's range. */
async function bindByWifi(page: Page): Promise<void> {
  await page.goto('/pages/profile/org/org')
  await top(page).getByRole('button', { name: /WIFI绑定/ }).click()
  await expect(page.getByText('绑定机构成功')).toBeVisible()
  // The app goes back to the profile by itself after binding. Waiting for that keeps its
  // navigation from colliding with the caller's next page load.
  await expect.poll(() => pathOf(page)).toBe('/pages/profile/profile')
}

/**
 * `hasText` matches part of a label, so the default also fits a longer button text that contains
 * it. The click fails if more than one button matches, so only one such dialog may be open.
 */
const confirmDialog = (page: Page, text = '确定') => page.locator('.kit-alert__button', { hasText: text }).click()

test.describe('institution binding', () => {
  test('binds by WiFi from loopback, unbinds from a badge, and binds again by decoding a code picture', async ({ page }) => {
    // This account must start without an institution; the unbinding at the end restores that for
    // the next run.
    await signIn(page, '13900000005')
    await openProfile(page)
    await expect(top(page).getByText('您还未绑定机构权限')).toBeVisible()

    await top(page).getByRole('button', { name: '立即绑定' }).click()
    await expect.poll(() => pathOf(page)).toBe('/pages/profile/org/org')
    await top(page).getByRole('button', { name: /WIFI绑定/ }).click()
    await expect(page.getByText('绑定机构成功')).toBeVisible()
    await expect.poll(() => pathOf(page)).toBe('/pages/profile/profile')
    const badge = top(page).getByRole('button', { name: 'Lumora示范大学图书馆' })
    await expect(badge).toBeVisible()

    await badge.click()
    await expect(page.getByText('是否解绑机构？')).toBeVisible()
    await confirmDialog(page)
    await expect(top(page).getByRole('button', { name: '立即绑定' })).toBeVisible()

    // The institution's name is read along with its picture, so the badge check below does not
    // assume that it is the one the WiFi binding gave.
    const { name, png } = await bindingCodePicture(page)
    await top(page).getByRole('button', { name: '立即绑定' }).click()
    await top(page).getByRole('button', { name: /二维码绑定/ }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await expect(scanner).toBeVisible()
    // Goes through the album button, so the code is decoded from a picture file and no camera
    // image is needed.
    await pickPicture(page, () => scanner.getByRole('button', { name: /相册/ }).click(), 'code.png', png)
    await expect(page.getByText('绑定机构成功')).toBeVisible()
    await expect(scanner).toBeHidden()
    await expect.poll(() => pathOf(page)).toBe('/pages/profile/profile')
    await expect(top(page).getByRole('button', { name })).toBeVisible()

    // Leaves the demo account as it was found.
    await top(page).getByRole('button', { name }).click()
    await confirmDialog(page)
    await expect(top(page).getByRole('button', { name: '立即绑定' })).toBeVisible()
  })
})

test.describe('signing in on the web site', () => {
  test('the profile scan asks first: "取消" signs nothing in, "确认登录" approves the code the web site shows', async ({ page }) => {
    await signIn(page, '13900000003')
    const html = await (await page.request.get('/Dev/Codes')).text()
    // Skips from the web sign-in heading to the nearest image whose caption is a code element.
    // `[\s\S]` crosses line breaks, which a plain dot would not. Group 1 is the picture and group
    // 2 the code as text, used to ask for its status.
    const match = /网页端扫码登录[\s\S]*?<img src="data:image\/png;base64,([^"]+)" alt=""><figcaption><code>([^<]+)<\/code>/.exec(html)
    if (!match) throw new Error('no web sign-in code on /Dev/Codes')
    const picture = Buffer.from(match[1], 'base64')
    const status = async () =>
      ((await (await page.request.get(`/Dev/WebLoginCode?code=${encodeURIComponent(match[2])}`)).json()) as { data: { status: string } }).data.status
    // Stops at the question with nothing decided, so the refusal and the approval below start from
    // the same point.
    const scan = async () => {
      await top(page).getByRole('button', { name: '扫码登录网页端' }).click()
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      await pickPicture(page, () => scanner.getByRole('button', { name: /相册/ }).click(), 'web.png', picture)
      await expect(page.getByText('确认登录网页版？')).toBeVisible()
    }
    await openProfile(page)

    await scan()
    await page.getByRole('button', { name: '取消', exact: true }).click()
    await expect(page.getByText('确认登录网页版？')).toBeHidden()
    // Only approval is ruled out, since a code that was scanned and then declined may carry some
    // other status.
    expect(await status()).not.toBe('approved')

    // The same picture is used again, so this also shows that cancelling leaves the code usable.
    await scan()
    await page.getByRole('button', { name: '确认登录' }).click()
    await expect(page.getByText('扫码成功')).toBeVisible()
    // The status is read once, without polling, so the success message has to be awaited first.
    expect(await status()).toBe('approved')
  })
})

test.describe('history lists', () => {
  test('a watched video shows its position; a favourite is filtered by kind and time and swiped away; rows go in edit mode', async ({ page }) => {
    // The exact row counts below rely on an account with no earlier favourites or records.
    await registerAndSignIn(page)
    await bindByWifi(page)
    await page.goto('/pages/video/video?pmid=1001')
    await expect(top(page).getByRole('button', { name: /收藏/ })).toBeVisible()
    await top(page).getByRole('button', { name: /收藏/ }).click()
    // The shorter pattern above matches this label too, so only this check proves that the
    // favourite was taken.
    await expect(top(page).getByRole('button', { name: /已收藏/ })).toBeVisible()
    // A progress report goes out every 5000 ms of playing.
    await expect
      .poll(async () => {
        const reply = await page.request.post('/PersonCenter/GetLearnVideoList', {
          headers: { Authorization: `Bearer ${await page.evaluate(() => JSON.parse(localStorage.getItem('LUMORA__TOKEN') ?? '{}').$v)}` },
          data: { pageIndex: 1, pageSize: 20 },
        })
        return ((await reply.json()) as { data?: unknown[] }).data?.length ?? 0
      }, { timeout: 20_000 })
      .toBeGreaterThan(0)

    await page.goto('/pages/profile/profile')
    await top(page).getByRole('button', { name: '听课记录' }).click()
    await expect.poll(() => pathOf(page)).toBe('/pages/profile/record/record')
    // A row with a position is required first; the zero check after it would also pass on an empty
    // list.
    await expect(top(page).getByText(/观看至：\d\d:\d\d/).first()).toBeVisible()
    await expect(top(page).getByText('观看至：00:00')).toHaveCount(0)

    await page.goto('/pages/profile/collect/collect')
    const rows = top(page).locator('.common-list__row')
    await expect(rows).toHaveCount(1)
    // The kind chip opens the filter panel.
    const kindChip = (kind: string) => top(page).getByRole('button', { name: kind, expanded: false })
    // The chip carries the kind currently chosen, so it is looked up as videos here and as notes
    // after the first change. The favourite is a video, so filtering by notes must empty the list.
    await kindChip('视频课程').click()
    await top(page).getByRole('button', { name: '学习笔记', exact: true }).click()
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page).getByText('暂无我的收藏')).toBeVisible()
    await kindChip('学习笔记').click()
    await top(page).getByRole('button', { name: '视频课程', exact: true }).click()
    // The favourite was made moments ago, so the seven-day range has to keep it.
    await top(page).getByRole('button', { name: '近7天' }).click()
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(rows).toHaveCount(1)

    await swipeLeft(page, rows.first())
    // The swipe path deletes at once, whereas edit mode below asks for confirmation.
    await rows.first().getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(top(page).getByText('暂无我的收藏')).toBeVisible()

    await page.goto('/pages/profile/record/record')
    await expect(top(page).locator('.common-list__row').first()).toBeVisible()
    await top(page).getByText('编辑', { exact: true }).click()
    await top(page).getByRole('checkbox').first().click()
    // The number in the label is the count of ticked rows, so this also checks that the tick
    // registered.
    await top(page).getByRole('button', { name: '删除(1)' }).click()
    await expect(page.getByText('确认删除吗')).toBeVisible()
    await confirmDialog(page)
    await expect(top(page).getByText('暂无听课记录')).toBeVisible()
    // The edit label is back, which shows that deleting the last row also left edit mode.
    await expect(top(page).getByText('编辑', { exact: true })).toBeVisible()
  })
})

test.describe('download history', () => {
  test('a note downloaded in the journey is in both segments, and the local one opens its file', async ({ page }) => {
    await registerAndSignIn(page)
    await bindByWifi(page)
    await page.goto('/pages/note/note?pmid=4002')
    await top(page).getByRole('button', { name: '下载' }).click()
    await expect(page.getByText('下载成功')).toBeVisible({ timeout: 15_000 })
    // Read from the page rather than written here, and checked to be non-empty because the text
    // searches below depend on it.
    const title = (await top(page).getByRole('heading', { level: 1 }).textContent())?.trim() ?? ''
    expect(title).not.toBe('')

    await page.goto('/pages/profile/download/download')
    // `expanded: false` picks the closed chip and not the option of the same name inside the
    // panel, which carries no expanded state. The visible filter leaves out matches in a segment
    // that is not on show.
    const kindChip = (kind: string) => top(page).getByRole('button', { name: kind, expanded: false }).locator('visible=true')
    const chooseKind = async (from: string, to: string) => {
      await kindChip(from).click()
      await top(page).getByRole('button', { name: to, exact: true }).locator('visible=true').click()
      await top(page).getByRole('button', { name: '确定' }).locator('visible=true').click()
    }
    await chooseKind('课程讲义', '学习笔记')
    await expect(top(page).getByText(title).locator('visible=true')).toBeVisible()

    await top(page).getByRole('tab', { name: '本地文档' }).click()
    await expect(top(page).getByText('暂无本地文档').locator('visible=true')).toBeVisible()
    // Each segment keeps its own filter: the local one still stands at lecture notes although the
    // other was just set to study notes, so the choice is made again.
    await chooseKind('课程讲义', '学习笔记')
    await expect(top(page).getByText('筛选时间:')).toHaveCount(0)
    const local = top(page).getByText(title).locator('visible=true')
    await expect(local).toBeVisible()
    await local.click()
    // The document viewer, with its menu.
    const viewer = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '关闭', exact: true }) })
    await expect(viewer).toBeVisible({ timeout: 15_000 })
    await expect(viewer.getByRole('button', { name: '更多', exact: true })).toBeVisible()
  })
})

test.describe('personal data and the account', () => {
  test('a fresh account changes nickname and avatar, signs out, and is closed with only code sign-in left', async ({ page }) => {
    const tel = await registerAndSignIn(page)

    await page.goto('/pages/profile/info/info')
    await top(page).getByText('昵称', { exact: true }).click()
    await page.getByPlaceholder('请输入昵称（限10字）').fill('考研小王')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(top(page).getByText('考研小王')).toBeVisible()

    await top(page).getByText('头像', { exact: true }).click()
    await pickPicture(page, () => page.getByText('从相册选择').click(), 'me.png', AVATAR_PICTURE)
    await expect(page.getByText('上传成功')).toBeVisible()
    // After a reload the avatar and nickname must come from what was saved, not from what the page
    // held when they were changed.
    await page.reload()
    const avatar = top(page).getByRole('img', { name: '头像' })
    // The lookahead refuses any address that begins with the default picture's path, and `.+`
    // refuses an empty one. Waiting here also ensures that the address read next is the uploaded
    // picture's.
    await expect(avatar).toHaveAttribute('src', /^(?!\/static\/profile\/avatar\.png).+/)
    const shown = await avatar.getAttribute('src')
    expect((await page.request.get(shown ?? '')).ok()).toBe(true)
    await expect(top(page).getByText('考研小王')).toBeVisible()

    await page.goto('/pages/profile/setting/setting')
    // Must be read before signing out, while the app still stores it; the request below then
    // presents this old token directly to the service.
    const token = await page.evaluate(() => String((JSON.parse(localStorage.getItem('LUMORA__TOKEN') ?? '{}') as { $v?: unknown }).$v ?? ''))
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page)
    await expect(page.getByText('退出登录成功')).toBeVisible()
    await expect.poll(() => pathOf(page)).toBe('/pages/profile/profile')
    await expect(top(page).getByText('请登录')).toBeVisible()
    // The token is ended at the service as well, not only forgotten by the app.
    const afterSignOut = await page.request.post('/User/GetUserInfo', { headers: { Authorization: `Bearer ${token}` }, data: {} })
    expect(afterSignOut.status()).toBe(401)

    // Closing the account needs a session, and the sign-out above ended the last one.
    await signIn(page, tel, 'Kaoyan2026')
    await page.goto('/pages/profile/setting/setting')
    await top(page).getByText('注销账号', { exact: true }).click()
    await confirmDialog(page, '确定注销')
    await expect(page.getByText('注销成功')).toBeVisible()
    await expect.poll(() => pathOf(page)).toBe('/pages/login/code-login/code-login')
    // A single page left in the document means that no signed-in page remains covered beneath the
    // sign-in page.
    await expect(page.locator('.kit-page')).toHaveCount(1)
    await signInExpectRefused(page, tel)
  })
})

/** A closed account no longer signs in. */
async function signInExpectRefused(page: Page, tel: string): Promise<void> {
  // Repeats the steps of signIn instead of calling it, because signIn ends by waiting for the home
  // tab and would fail on a refusal.
  await page.goto('/pages/login/password-login/password-login')
  await top(page).getByPlaceholder('请输入手机号').fill(tel)
  await top(page).getByPlaceholder('请输入密码').fill('Kaoyan2026')
  await agree(page)
  await top(page).getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => pathOf(page)).toBe('/pages/login/password-login/password-login')
}
