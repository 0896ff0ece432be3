// Journeys through the home page, the boards, search and the subject picker, against the service
// with its demo catalogue. Each journey signs up an account of its own, so saved subjects never
// cross between journeys.
import { createHash } from 'node:crypto'
import { expect, test, type Page } from '@playwright/test'

const PASSWORD = 'Browse2026'
/**
 * signUp sends this digest to the service itself, while signIn types the plain password into the
 * form, so both lead to the same account only as long as the page hashes the same way.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const pathOf = (page: Page) => new URL(page.url()).pathname
/** The page on top: pages below it stay in the document, covered. */
const top = (page: Page) => page.locator('.kit-page').last()

let serial = 0
function freshPhone(): string {
  serial += 1
  // For a clock of 1700000012345, serial 1 and process 4000 the sum is 1700000024264; its last
  // eight digits give 13600024264. The serial keeps two calls in the same millisecond apart, the
  // process number does so for parallel test workers, and padding holds the length at 11 digits.
  return `136${String((Date.now() + serial * 7919 + process.pid) % 1e8).padStart(8, '0')}`
}

/** A new account through the service itself (the sign-up pages have journeys of their own). */
async function signUp(page: Page): Promise<string> {
  const tel = freshPhone()
  await page.request.post(`/User/SendRegCode?tel=${tel}`, { data: { tel } })
  // Declared outside the poll so that the value survives it. An outbox still empty gives '', which
  // makes the poll ask again.
  let code = ''
  await expect
    .poll(async () => {
      const sent = ((await (await page.request.get(`/Dev/SmsOutbox?tel=${tel}`)).json()) as { data: { code: string }[] }).data
      code = sent.at(-1)?.code ?? ''
      return code
    })
    .not.toBe('')
  const reply = await page.request.post('/User/Register', {
    data: { password: md5(PASSWORD), realName: '考研同学', userName: tel, email: '', emailValidate: 0, telValidCode: code, telValidate: 0, qqId: '', wxId: '', appId: '', tel },
  })
  expect(await reply.json()).toMatchObject({ code: 100 })
  return tel
}

async function signIn(page: Page, tel: string): Promise<void> {
  await page.goto('/pages/login/password-login/password-login')
  await top(page).getByPlaceholder('请输入手机号').fill(tel)
  await top(page).getByPlaceholder('请输入密码').fill(PASSWORD)
  await top(page).getByRole('checkbox', { name: '同意用户服务协议及隐私政策' }).click()
  await top(page).getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => pathOf(page)).toBe('/pages/index/index')
}

/** The subjects saved on the phone, in order. */
async function storedSubjects(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('LUMORA__SELECTED__CATEGORY')
    // Two layers of JSON: the stored text is an object whose $v is itself JSON text, so it has to
    // be parsed again. With nothing stored, '[]' stands in and the result is an empty list.
    const value = stored ? (JSON.parse(stored) as { $v: unknown }).$v : '[]'
    return (JSON.parse(String(value)) as { name: string }[]).map((subject) => subject.name)
  })
}

/** The picker's columns: choose `path` (labels, root first) by tapping. */
async function choose(page: Page, path: string[]): Promise<void> {
  for (const label of path) {
    // Anchored, so that 数学 does not also match 数学一. If a label stands in more than one column,
    // last takes the later one in the document.
    await top(page).locator('.category-panel__row', { hasText: new RegExp(`^${label}$`) }).last().click()
    await page.waitForTimeout(350)
  }
}

/** Long-press a chip with a finger, slide it onto another chip and lift the finger. */
async function dragWithTouch(page: Page, from: string, onto: string): Promise<void> {
  const chip = (name: string) => top(page).locator('.pretty-exchange__chip', { hasText: name })
  // Both boxes are measured before the finger goes down, while the chips still lie at rest.
  // boundingBox gives null for a chip that is not visible, and the arithmetic below then throws.
  const start = (await chip(from).boundingBox())!
  const end = (await chip(onto).boundingBox())!
  // Playwright's own touchscreen offers no drag, so the gesture is sent through the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  const [x0, y0] = [start.x + start.width / 2, start.y + start.height / 2]
  const [x1, y1] = [end.x + end.width / 2, end.y + end.height / 2]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0, y0) })
  // Held without moving, so that the press counts as a long one before the first move.
  await page.waitForTimeout(600)
  // Twelve equal steps, so the page sees a slide and not a jump: from x 60 to x 300 the moves land
  // on 80, 100 and so on, and the last, with t at 1, exactly on the target's centre.
  for (let step = 1; step <= 12; step++) {
    const t = step / 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t) })
    await page.waitForTimeout(30)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const subjectStrip = (page: Page) => top(page).getByRole('tablist', { name: '我的考试' }).getByRole('tab')

test.describe('browsing', () => {
  test('picks four subjects, drags the fourth to the front with touch, and finds that order everywhere', async ({ page, browser }) => {
    const tel = await signUp(page)
    await signIn(page, tel)
    await top(page).getByText('视频课程', { exact: true }).click()
    // Without subjects, the board sends the user to the category tab.
    await expect.poll(() => pathOf(page)).toBe('/pages/category/category')
    await top(page).getByRole('button', { name: '政治' }).click()
    await expect.poll(() => pathOf(page)).toBe('/pages/select-category/select-category')
    await choose(page, ['思想政治理论'])
    await top(page).getByRole('tab', { name: '公共课' }).click()
    await choose(page, ['公共课', '外语', '英语一'])
    await choose(page, ['公共课', '数学', '数学一'])
    await choose(page, ['专业课', '工学', '计算机科学与技术', '计算机学科专业基础'])
    const chips = top(page).locator('.pretty-exchange__chip')
    await expect(chips).toHaveCount(4)
    const names = await chips.allTextContents()

    await dragWithTouch(page, names[3].trim(), names[0].trim())
    // The drop exchanges the two chips rather than moving the others along: A, B, C, D becomes D,
    // B, C, A.
    const expected = [names[3], names[1], names[2], names[0]].map((name) => name.trim())
    await expect.poll(async () => (await chips.allTextContents()).map((name) => name.trim())).toEqual(expected)

    await top(page).getByText('保存').click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect.poll(() => pathOf(page)).toBe('/pages/plate/plate')
    await expect(subjectStrip(page)).toHaveText(expected)
    expect(await storedSubjects(page)).toEqual(expected)

    await page.reload()
    await expect(subjectStrip(page)).toHaveText(expected)

    // A fresh phone: the subjects come from the service after signing in.
    const other = await browser.newContext({ storageState: { cookies: [], origins: [{ origin: new URL(page.url()).origin, localStorage: [{ name: 'lumora.kit.privacyConsent', value: 'agreed' }] }] } })
    const second = await other.newPage()
    await signIn(second, tel)
    // This phone has no subjects stored at first, hence the poll: the list appears only after the
    // service has answered.
    await expect.poll(() => storedSubjects(second)).toEqual(expected)
    await top(second).getByRole('button', { name: '分类' }).or(second.getByText('分类', { exact: true })).last().click()
    await expect(top(second).locator('.category__chosen')).toHaveText(expected)
    // A context opened by hand is not closed along with the page fixture, and the browser is
    // shared with later tests.
    await other.close()
  })
})

/** A signed-in user whose phone holds these subjects (signing in hands them to the service). */
async function signedInWith(page: Page, subjects: { name: string; value: number }[]): Promise<void> {
  const tel = await signUp(page)
  // localStorage belongs to an origin, so a page of the app must be open before it is written. The
  // write in turn has to precede signIn, whose hand-over to the service takes what is stored by
  // then.
  await page.goto('/')
  await page.evaluate((choice) => localStorage.setItem('LUMORA__SELECTED__CATEGORY', JSON.stringify({ $v: JSON.stringify(choice) })), subjects)
  await signIn(page, tel)
}

const POLITICS = { name: '思想政治理论', value: 610 }
const COMPUTING = { name: '计算机学科专业基础', value: 245 }
/**
 * The lists of other kinds can stay in the document while hidden; :visible leaves the one on show.
 */
const visibleList = (page: Page) => top(page).locator('.plate__kind:visible .zj-list')
const rowTitles = (page: Page) => visibleList(page).locator('h3')

test.describe('boards', () => {
  test('a kind entry opens its board; subjects, kinds and the school filter change the list; scrolling loads the third page', async ({ page }) => {
    await signedInWith(page, [POLITICS, COMPUTING])
    await top(page).getByRole('button', { name: '学习笔记' }).click()
    await expect.poll(() => pathOf(page)).toBe('/pages/plate/plate')
    await expect(top(page).getByRole('tab', { name: '学习笔记' })).toHaveAttribute('aria-selected', 'true')
    await expect(top(page).getByPlaceholder('搜索学习笔记')).toBeVisible()
    await expect(rowTitles(page)).toHaveCount(20)

    // Politics has 45 study notes: two more pages, then the end.
    for (const count of [40, 45]) {
      await visibleList(page).evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
      // Waiting for each count before the next scroll keeps the pages apart: 20 rows, then 40,
      // then 45, where the short third page ends the list.
      await expect(rowTitles(page)).toHaveCount(count)
    }
    await expect(visibleList(page).getByText('没有更多了')).toBeVisible()

    await subjectStrip(page).filter({ hasText: COMPUTING.name }).click()
    await top(page).getByRole('tab', { name: '各校资料' }).click()
    await expect(top(page).getByPlaceholder('搜索各校资料')).toBeVisible()
    await expect(rowTitles(page).first()).toBeVisible()
    await expect(rowTitles(page)).toHaveCount(18)

    await top(page).locator('.plate__kind:visible .filter-bar .menu-list__arrow').first().click()
    const panel = top(page).locator('.filter-bar__rows')
    await panel.getByRole('button', { name: '北辰大学' }).click()
    await expect(panel).toBeHidden()
    await expect(rowTitles(page)).toHaveCount(3)
    await top(page).locator('.plate__kind:visible .filter-bar .menu-list__arrow').first().click()
    // The year narrows the school's rows instead of replacing the school: 18 rows fall to 3 and
    // then to 1.
    await panel.getByRole('button', { name: '2024' }).click()
    await expect(rowTitles(page)).toHaveCount(1)
    await expect(rowTitles(page)).toHaveText(/^北辰大学2024年/)
  })

  test('a search finds results, and its keyword waits in the history; odd keywords travel unchanged', async ({ page }) => {
    await signedInWith(page, [POLITICS])
    await top(page).getByRole('button', { name: '学习笔记' }).click()
    await top(page).getByPlaceholder('搜索学习笔记').click()
    await expect.poll(() => pathOf(page)).toBe('/pages/search/search')

    const field = top(page).getByPlaceholder('搜索学习笔记')
    await field.fill('思维导图')
    await field.press('Enter')
    await expect(top(page).getByText('共找到')).toBeVisible()
    await expect(top(page).locator('.search-result-tips b')).toHaveText('15')
    await expect(top(page).locator('h3').first()).toContainText('思维导图')

    // The text before the repeated 考 takes 13 UTF-16 units, two of them for the emoji, so slice
    // keeps 87 of the 100 考. The keyword is exactly 100 units long and the emoji stays whole.
    const odd = `a&b%c#d"e'f😀${'考'.repeat(100)}`.slice(0, 100)
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pathOf(page)).toBe('/pages/plate/plate')
    await top(page).getByPlaceholder('搜索学习笔记').click()
    await expect(top(page).getByRole('button', { name: '思维导图' })).toBeVisible()
    // Listening starts before Enter is pressed and is awaited later; begun after the key press, it
    // could miss the request.
    const sent = page.waitForRequest((request) => request.url().endsWith('/Main/GetList'))
    await top(page).getByPlaceholder('搜索学习笔记').fill(odd)
    await top(page).getByPlaceholder('搜索学习笔记').press('Enter')
    expect(((await sent).postDataJSON() as { keyWord: string }).keyWord).toBe(odd)
    await expect(top(page).getByText('暂无数据')).toBeVisible()

    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByPlaceholder('搜索学习笔记').click()
    const chips = top(page).locator('.search__chip')
    // The latest keyword comes first, and the list form also proves that the history holds these
    // two and nothing else.
    await expect(chips).toHaveText([odd, '思维导图'])
  })
})
