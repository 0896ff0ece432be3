// Sharing a resource where the browser has the Web Share API: the system sheet is a target of its own.
import { expect, test } from '@playwright/test'
import { signIn, top } from './support/app'

test('the system share target hands the title and the address to the browser\'s share sheet', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = []
    Object.assign(window, { __shared: shared })
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) })
  })
  await signIn(page, '13900000002')
  await page.goto('/pages/note/note?pmid=4001')
  await top(page).getByRole('button', { name: '分享' }).click()
  await page.getByText('系统分享').click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)).toEqual([
    { title: 'Lumora考研', text: '马克思主义哲学重点笔记', url: expect.stringMatching(/\/pages\/note\/note\?pmid=4001$/) },
  ])
  await expect(page.getByText('复制链接')).toBeHidden()
})
