// Journeys through the video page against the service: a student with valid institution rights
// watches a course from the board, with the position reaching the viewing history, chapters and
// groups switched and a chapter made a favourite; a student whose institution expired is stopped.
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, md5, pathOf, signIn, storedToken, top } from './support/app'

const WITH_RIGHTS = '13900000001'
const EXPIRED_ORG = '13900000002'
const POLITICS = 607
const COURSE_TITLE = '思想政治理论全程精讲'

const player = (page: Page) => top(page).locator('video#courseVideo')

interface Envelope<T> {
  code: number
  data: T
}

/** The account's subjects on the service, so that sign-in brings the politics board to the phone. */
async function saveSubjects(page: Page, tel: string): Promise<void> {
  const login = (await (
    await page.request.post('/User/LoginByUserName', { data: { userName: tel, password: md5(DEMO_PASSWORD) } })
  ).json()) as Envelope<{ token: string }>
  const saved = await page.request.post(`/Main/AddGroupLog?Cid=${POLITICS}`, {
    data: { Cid: String(POLITICS) },
    headers: { Authorization: `Bearer ${login.data.token}` },
  })
  expect(await saved.json()).toMatchObject({ code: 100 })
}

async function signInWithPolitics(page: Page, tel: string): Promise<void> {
  await saveSubjects(page, tel)
  await signIn(page, tel)
}

/** A call to the service with the session the app keeps. */
async function asUser<T>(page: Page, path: string, data: Record<string, unknown>): Promise<T> {
  const reply = await page.request.post(path, { data, headers: { Authorization: `Bearer ${await storedToken(page)}` } })
  const envelope = (await reply.json()) as Envelope<T>
  expect(envelope.code).toBe(100)
  return envelope.data
}

async function openCourseFromBoard(page: Page): Promise<void> {
  await page.goto(`/pages/plate/plate?currentTab=video&currentCategoryId=${POLITICS}`)
  // The list and the filter bar settle first; a tap while the bar still grows would land elsewhere.
  await expect(top(page).getByText('没有更多了')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '思想政治理论', exact: true })).toBeVisible()
  await top(page).getByRole('link', { name: COURSE_TITLE }).click()
  await expect.poll(() => pathOf(page)).toBe('/pages/video/video')
}

const currentTime = (page: Page) => player(page).evaluate((video: HTMLVideoElement) => video.currentTime)
const isPaused = (page: Page) => player(page).evaluate((video: HTMLVideoElement) => video.paused)

test('a student with rights watches a course: the video plays, its position reaches the history, chapters and groups switch, a favourite is kept', async ({ page }) => {
  test.setTimeout(60_000)
  await signInWithPolitics(page, WITH_RIGHTS)
  await openCourseFromBoard(page)
  await expect(top(page).getByText('所属分类：公共课 > 政治 > 思想政治理论')).toBeVisible()
  const pmid = Number(new URL(page.url()).searchParams.get('pmid'))

  // The 10 s demo video plays by itself (muted, if the browser wants a touch first).
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(1)

  const report = await page.waitForResponse((response) => response.url().includes('/Main/SaveVideoLog'), { timeout: 15_000 })
  expect(await report.json()).toMatchObject({ code: 100 })
  const sent = JSON.parse(report.request().postData() ?? '{}') as { pmid: number; endTime: number; t: number }
  expect(sent).toMatchObject({ pmid, t: 5 })
  expect(sent.endTime).toBeGreaterThan(0)
  const history = await asUser<{ sourceId: number; endTime: number }[]>(page, '/PersonCenter/GetLearnVideoList', { pageIndex: 1, pageSize: 20 })
  expect(history.find((row) => row.sourceId === pmid)?.endTime).toBe(sent.endTime)

  // Another group, then a chapter of it, which becomes the playing one.
  await top(page).getByRole('button', { name: '61-75' }).click()
  await top(page).getByRole('button', { name: /^第70讲/ }).click()
  await expect(top(page).getByRole('button', { name: /^第70讲/ })).toHaveAttribute('aria-current', 'true')
  await expect(top(page).locator('.video-summary__title')).toHaveText(/^第70讲/)
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5)

  await top(page).getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '已收藏' })).toBeVisible()
  const favourites = await asUser<{ sourceId: number; viewName: string }[]>(page, '/PersonCenter/GetCollectionNoteList', {
    pageIndex: 1,
    pageSize: 20,
    sourceType: 7,
    isFindOther: false,
  })
  expect(favourites.map((row) => row.viewName)).toContainEqual(expect.stringMatching(/^第70讲/))
})

test('a student whose institution expired sees why, and the video stops', async ({ page }) => {
  await signInWithPolitics(page, EXPIRED_ORG)
  await openCourseFromBoard(page)
  await expect(page.getByRole('dialog').getByText('青禾学院图书馆机构权限已到期，请联系机构管理员')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByRole('button', { name: '我知道了' })).toBeVisible()
  await expect.poll(() => isPaused(page)).toBe(true)
  expect(await player(page).evaluate((video: HTMLVideoElement) => video.controls)).toBe(false)
})

test('a student picks up where they left off from "继续学习", and the course runs on into its next chapter', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page, WITH_RIGHTS)
  await page.goto('/')
  await top(page).getByRole('link', { name: COURSE_TITLE }).first().click()
  await expect.poll(() => pathOf(page)).toBe('/pages/video/video')
  await expect(top(page).locator('.video-summary__course')).toHaveText(COURSE_TITLE)

  // Part of the chapter, until its position has reached the service.
  const report = await page.waitForResponse((response) => response.url().includes('/Main/SaveVideoLog'), { timeout: 15_000 })
  expect(await report.json()).toMatchObject({ code: 100 })
  await page.goBack()
  await expect.poll(() => pathOf(page)).toBe('/')

  const card = top(page).locator('.continue-card')
  await expect(card).toBeVisible({ timeout: 10_000 })
  await expect(card).toContainText(COURSE_TITLE)
  await expect(card).toContainText(/第1讲/)
  const saved = /观看至 (\d\d):(\d\d)/.exec((await card.textContent()) ?? '')
  expect(saved).not.toBeNull()
  const seconds = Number(saved?.[1]) * 60 + Number(saved?.[2])
  expect(seconds).toBeGreaterThan(0)

  await card.getByRole('button').click()
  await expect.poll(() => pathOf(page)).toBe('/pages/video/video')
  await expect(top(page).getByText(`已为你定位到上次观看位置 ${saved?.[1]}:${saved?.[2]}`)).toBeVisible()
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(seconds)

  // The 8-second clip ends: the next chapter comes after the countdown, on a clip of its own.
  const firstSource = await player(page).getAttribute('src')
  await expect(top(page).getByText('秒后播放下一讲')).toBeVisible({ timeout: 15_000 })
  await expect(top(page).getByRole('button', { name: /^第2讲/ })).toHaveAttribute('aria-current', 'true', { timeout: 10_000 })
  await expect(top(page).locator('.video-summary__title')).toHaveText(/^第2讲/)
  expect(await player(page).getAttribute('src')).not.toBe(firstSource)
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5)
})
