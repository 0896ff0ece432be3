// Every small control takes a finger: the points 21 px around its middle (a 44×44 px box) all land
// on it, however small it is drawn.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { signIn, top } from './support/app'

/**
 * A 44 px box reaches 22 px from its middle; 21 keeps each probe just inside the edge. For a 20 px
 * wide control at left 100 the middle is 110, so the probes land at 89 and 131 within a box
 * spanning 88 to 132.
 */
const HALF = 21

/** The controls that fail the box among those given, with where the corner tap landed instead. */
async function outsideBox(control: Locator): Promise<string[]> {
  // The callback runs in the browser and can't see this module's constants, so HALF goes in as an
  // argument.
  return control.evaluate((element, half) => {
    const box = element.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const misses: string[] = []
    for (const [dx, dy] of [[-half, -half], [half, -half], [-half, half], [half, half], [0, 0]]) {
      // Coordinates are relative to the viewport, like the rectangle above, and a point outside it
      // yields null, which counts as a miss. Scroll the control into view before calling this.
      const hit = document.elementFromPoint(x + dx, y + dy)
      // A child such as an icon counts as the control, but a parent or a neighbour doesn't.
      if (!hit || !(hit === element || element.contains(hit))) misses.push(`(${dx}, ${dy}) → ${hit?.className || hit?.tagName}`)
    }
    return misses
  }, HALF)
}

async function withSubjects(page: Page): Promise<void> {
  // Local storage belongs to an origin, so the app must be open before the choice can be written.
  await page.goto('/')
  const choice = [{ name: '思想政治理论', value: 610 }]
  // The value is encoded twice: `$v` holds a JSON string, not the array itself.
  await page.evaluate((subjects) => localStorage.setItem('LUMORA__SELECTED__CATEGORY', JSON.stringify({ $v: JSON.stringify(subjects) })), choice)
  await signIn(page, '13900000004')
}

/**
 * Locators are built by functions because the page exists only inside a test.
 */
const CONTROLS: [where: string, url: string, control: (page: Page) => Locator][] = [
  ['back on the board', '/pages/plate/plate?currentTab=note', (page) => top(page).getByRole('button', { name: '返回' })],
  ['选择分类 on the board', '/pages/plate/plate?currentTab=note', (page) => top(page).getByRole('button', { name: '选择分类' })],
  ['back on a study note', '/pages/note/note?pmid=4001', (page) => top(page).getByRole('button', { name: '返回' })],
  ['back on the search', '/pages/search/search?currentTab=note', (page) => top(page).getByRole('button', { name: '返回' })],
  ['back on a history list', '/pages/profile/record/record', (page) => top(page).getByRole('button', { name: '返回' })],
  ['更多 of the home tabs', '/pages/index/index', (page) => top(page).getByRole('button', { name: '更多', exact: true }).last()],
  ['更多 of a home section', '/pages/index/index', (page) => top(page).locator('.plate-title__more').first()],
  ['the profile scan', '/pages/profile/profile', (page) => top(page).getByRole('button', { name: '扫码登录网页端' })],
]

test('small controls have a hit box of at least 44×44 px', async ({ page }) => {
  await withSubjects(page)
  const misses: string[] = []
  for (const [where, url, control] of CONTROLS) {
    await page.goto(url)
    await expect(control(page)).toBeVisible()
    await control(page).scrollIntoViewIfNeeded()
    // Misses are gathered across the controls, so one failing run names them all.
    misses.push(...(await outsideBox(control(page))).map((miss) => `${where}: ${miss}`))
  }
  expect(misses).toEqual([])
})

test('the agreement tick has a 44×44 px hit box and its words toggle it', async ({ page }) => {
  await page.goto('/pages/login/code-login/code-login')
  const tick = top(page).getByRole('checkbox', { name: '同意用户服务协议及隐私政策' })
  expect(await outsideBox(tick)).toEqual([])
  // Beside the tick's own box, clear of the two titles.
  await top(page).locator('.protocol__text').click({ position: { x: 30, y: 8 } })
  // The probes above only look points up and never click, so this state comes from the tap on the
  // words.
  await expect(tick).toHaveAttribute('aria-checked', 'true')
})
