// Journeys through the home page, the boards, search and the subject picker, against the service
// with its demo catalogue. Each journey signs up an account of its own, so saved subjects never
// cross between journeys.
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, md5, pathOf, signIn, top } from './support/app'

const PASSWORD = 'Browse2026'

/** A new account through the service itself (the sign-up pages have journeys of their own). */
async function signUp(page: Page): Promise<string> {
  const tel = freshPhone()
  await page.request.post(`/User/SendRegCode?tel=${tel}`, { data: { tel } })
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

/** The subjects saved on the phone, in order. */
async function storedSubjects(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('LUMORA__SELECTED__CATEGORY')
    const value = stored ? (JSON.parse(stored) as { $v: unknown }).$v : '[]'
    return (JSON.parse(String(value)) as { name: string }[]).map((subject) => subject.name)
  })
}

/** The picker's columns: choose `path` (labels, root first) by tapping. */
async function choose(page: Page, path: string[]): Promise<void> {
  for (const label of path) {
    // An option's accessible name also holds its check or arrow mark; its text is the label alone.
    await top(page).getByRole('option').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).last().click()
    await page.waitForTimeout(350)
  }
}

/** Long-press a chip with a finger, slide it onto another chip and lift the finger. */
async function dragWithTouch(page: Page, from: string, onto: string): Promise<void> {
  const chip = (name: string) => chips(page).filter({ hasText: name })
  const start = (await chip(from).boundingBox())!
  const end = (await chip(onto).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  const [x0, y0] = [start.x + start.width / 2, start.y + start.height / 2]
  const [x1, y1] = [end.x + end.width / 2, end.y + end.height / 2]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0, y0) })
  await page.waitForTimeout(600)
  for (let step = 1; step <= 12; step++) {
    const t = step / 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t) })
    await page.waitForTimeout(30)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const chips = (page: Page) => top(page).getByRole('list', { name: '已选分类' }).getByRole('listitem')
const subjectStrip = (page: Page) => top(page).getByRole('tablist', { name: '我的考试' }).getByRole('tab')

test.describe('browsing', () => {
  test('picks four subjects, drags the fourth to the front with touch, and finds that order everywhere', async ({ page, browser }) => {
    const tel = await signUp(page)
    await signIn(page, tel, PASSWORD)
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
    await expect(chips(page)).toHaveCount(4)
    const names = await chips(page).allTextContents()

    await dragWithTouch(page, names[3].trim(), names[0].trim())
    const expected = [names[3], names[1], names[2], names[0]].map((name) => name.trim())
    await expect.poll(async () => (await chips(page).allTextContents()).map((name) => name.trim())).toEqual(expected)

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
    await signIn(second, tel, PASSWORD)
    await expect.poll(() => storedSubjects(second)).toEqual(expected)
    await top(second).getByRole('button', { name: '分类' }).or(second.getByText('分类', { exact: true })).last().click()
    await expect(top(second).getByRole('region', { name: '我的考试' }).getByRole('button')).toHaveText(expected)
    await other.close()
  })
})

/** A signed-in user whose phone holds these subjects (signing in hands them to the service). */
async function signedInWith(page: Page, subjects: { name: string; value: number }[]): Promise<void> {
  const tel = await signUp(page)
  await page.goto('/')
  await page.evaluate((choice) => localStorage.setItem('LUMORA__SELECTED__CATEGORY', JSON.stringify({ $v: JSON.stringify(choice) })), subjects)
  await signIn(page, tel, PASSWORD)
}

const POLITICS = { name: '思想政治理论', value: 610 }
const COMPUTING = { name: '计算机学科专业基础', value: 245 }
const kindPanel = (page: Page) => top(page).getByRole('tabpanel')
// The scroll box of the list shown; it is no control, so the journey reaches it by its class.
const visibleList = (page: Page) => kindPanel(page).locator('.zj-list')
const rowTitles = (page: Page) => visibleList(page).getByRole('heading', { level: 3 })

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
      await expect(rowTitles(page)).toHaveCount(count)
    }
    await expect(visibleList(page).getByText('没有更多了')).toBeVisible()

    await subjectStrip(page).filter({ hasText: COMPUTING.name }).click()
    await top(page).getByRole('tab', { name: '各校资料' }).click()
    await expect(top(page).getByPlaceholder('搜索各校资料')).toBeVisible()
    await expect(rowTitles(page).first()).toBeVisible()
    await expect(rowTitles(page)).toHaveCount(18)

    await kindPanel(page).getByRole('button', { name: '展开' }).first().click()
    const panel = top(page).getByRole('dialog', { name: '筛选' })
    await panel.getByRole('button', { name: '北辰大学' }).click()
    await expect(panel).toBeHidden()
    await expect(rowTitles(page)).toHaveCount(3)
    await kindPanel(page).getByRole('button', { name: '展开' }).first().click()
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
    await expect(top(page).getByText(/共找到\s*15\s*个相关内容/)).toBeVisible()
    await expect(top(page).getByRole('heading', { level: 3 }).first()).toContainText('思维导图')

    const odd = `a&b%c#d"e'f😀${'考'.repeat(100)}`.slice(0, 100)
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pathOf(page)).toBe('/pages/plate/plate')
    await top(page).getByPlaceholder('搜索学习笔记').click()
    await expect(top(page).getByRole('button', { name: '思维导图' })).toBeVisible()
    const sent = page.waitForRequest((request) => request.url().endsWith('/Main/GetList'))
    await top(page).getByPlaceholder('搜索学习笔记').fill(odd)
    await top(page).getByPlaceholder('搜索学习笔记').press('Enter')
    expect(((await sent).postDataJSON() as { keyWord: string }).keyWord).toBe(odd)
    await expect(top(page).getByText('暂无数据')).toBeVisible()

    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByPlaceholder('搜索学习笔记').click()
    await expect(top(page).getByRole('region', { name: '搜索历史' }).getByRole('button')).toHaveText([odd, '思维导图'])
  })
})
