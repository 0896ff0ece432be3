// Chromium through Playwright: Debian's build, as the other browser journeys use it.
import { chromium } from '@playwright/test'
import { findChromium } from '../../support/programs'
import { ANDROID_UA, asExpression, VIEWPORT, type EngineDriver } from '../driver'

export async function launchChromium(): Promise<EngineDriver> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // `hasTouch` is required by `touchscreen.tap` below, which throws without it. At scale factor 2
  // the 390×844 viewport gives a 780×1688 screenshot, so pixel checks must scale CSS coordinates
  // by 2.
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, userAgent: ANDROID_UA, locale: 'zh-CN', deviceScaleFactor: 2 })
  const page = await context.newPage()
  return {
    os: 'android',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // Playwright evaluates the string as an expression and awaits the promise it yields, so a body
    // of `return 1` resolves to 1.
    run: (body) => page.evaluate(asExpression(body)),
    tapAt: (x, y) => page.touchscreen.tap(x, y),
    async type(text, enter) {
      await page.keyboard.type(text)
      if (enter) await page.keyboard.press('Enter')
    },
    screenshot: () => page.screenshot(),
    // Closing the browser also ends its context and page, so neither needs closing first.
    close: () => browser.close(),
  }
}
