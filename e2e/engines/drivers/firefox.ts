// Firefox ESR (Debian's) over WebDriver BiDi with puppeteer-core, which drives a browser already on
// the machine and never downloads one. BiDi has no touch emulation, so a tap is a mouse click.
import puppeteer from 'puppeteer-core'
import { asExpression, FIREFOX_ANDROID_UA, VIEWPORT, type EngineDriver } from '../driver'
import { findProgram } from '../../support/programs'

export async function launchFirefox(): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findProgram('firefox-esr', 'firefox'),
    headless: true,
    extraPrefsFirefox: {
      'general.useragent.override': FIREFOX_ANDROID_UA,
      'intl.accept_languages': 'zh-CN',
      // Autoplay as a phone allows it for muted video.
      'media.autoplay.default': 0,
    },
  })
  const page = await browser.newPage()
  await page.setViewport(VIEWPORT)
  return {
    os: 'android',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // What the page script returns is the caller's to describe.
    run: async <T>(body: string) => (await page.evaluate(asExpression(body))) as T,
    tapAt: (x, y) => page.mouse.click(x, y),
    async type(text, enter) {
      await page.keyboard.type(text)
      if (enter) await page.keyboard.press('Enter')
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    async close() {
      const process = browser.process()
      await browser.close().catch(() => {})
      // A browser that did not quit when asked would keep the runner waiting on it.
      if (process && process.exitCode === null) process.kill('SIGKILL')
    },
  }
}
