// The covers a board draws come from the service's image route at card width, as WebP.
import { expect, test } from '@playwright/test'
import { top } from './support/app'

const WIDTHS = ['160', '240', '320', '480', '750']

test('the politics board draws its covers from WebP copies at card width', async ({ page }) => {
  await page.addInitScript(() => {
    const choice = JSON.stringify([{ name: '思想政治理论', value: 610 }])
    localStorage.setItem('LUMORA__SELECTED__CATEGORY', JSON.stringify({ $v: choice }))
  })
  const covers: { url: URL; type: string }[] = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.pathname.startsWith('/Main/Image/')) covers.push({ url, type: response.headers()['content-type'] ?? '' })
  })
  await page.goto('/pages/plate/plate?hasSelected=true&currentTab=video')
  const first = top(page).getByRole('link', { name: '思想政治理论全程精讲' }).locator('img[srcset]')
  await expect(first).toHaveJSProperty('complete', true)
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The browser chose from the widths the service keeps: sharp at a pixel ratio of 2 at least, and
  // not the largest copy for a card a third of the screen wide.
  const { drawn, current } = await first.evaluate((img: HTMLImageElement) => ({ drawn: img.clientWidth, current: img.currentSrc }))
  const chosen = new URL(current).searchParams.get('w') ?? ''
  expect(WIDTHS).toContain(chosen)
  expect(Number(chosen)).toBeGreaterThanOrEqual(drawn * 2)
  expect(Number(chosen)).toBeLessThan(750)
  expect(covers.length).toBeGreaterThan(0)
  for (const { url, type } of covers) {
    expect([url.pathname, WIDTHS.includes(url.searchParams.get('w') ?? ''), type]).toEqual([url.pathname, true, 'image/webp'])
  }
})
