// WebKitGTK through WebKitWebDriver (Debian's webkit2gtk-driver), with selenium-webdriver as the
// client, on a display of its own (Xvfb): WebKitGTK has no headless mode. The browser is our small
// phone-sized window (../phone-window.py), since MiniBrowser's window cannot be made phone-narrow.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, openSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Builder, Key, type WebDriver } from 'selenium-webdriver'
import { freePort } from '../../../bench/lib/service.mjs'
import { findProgram } from '../../support/programs'
import { IPHONE_UA } from '../../support/app'
import { asExpression, LOG_DIR, VIEWPORT, type EngineDriver } from '../driver'

const WINDOW_HOST = fileURLToPath(new URL('../phone-window.py', import.meta.url))

/** An X server on the first free display, which it names itself. */
function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(findProgram('Xvfb'), ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1024x1024x24'], {
    stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.once('exit', (code) => reject(new Error(`Xvfb stopped (${code})`)))
    server.stdio[3]!.once('data', (data) => resolve({ display: `:${String(data).trim()}`, server }))
  })
}

async function waitForDriver(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${url}/status`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error('WebKitWebDriver did not start')
}

export async function launchWebkit(): Promise<EngineDriver> {
  const { display, server } = await startDisplay()
  const port = await freePort()
  // The browser's own complaints (no sound card, no session bus) go to a log, not the test output.
  mkdirSync(LOG_DIR, { recursive: true })
  const log = openSync(join(LOG_DIR, 'webkit.log'), 'w')
  const driverProcess = spawn(findProgram('WebKitWebDriver'), [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', log, log],
  })
  const stop = () => {
    driverProcess.kill()
    server.kill()
  }
  let driver: WebDriver
  try {
    const url = `http://127.0.0.1:${port}`
    await waitForDriver(url)
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'phone-window',
        'webkitgtk:browserOptions': {
          binary: WINDOW_HOST,
          args: ['--automation', `--width=${VIEWPORT.width}`, `--height=${VIEWPORT.height}`, `--user-agent=${IPHONE_UA}`],
        },
      })
      .build()
  } catch (error) {
    stop()
    throw error
  }
  return {
    os: 'ios',
    goto: (address) => driver.get(address),
    reload: () => driver.navigate().refresh(),
    run: (body) => driver.executeScript(`return ${asExpression(body)}`),
    tapAt: (x, y) => driver.actions().move({ x: Math.round(x), y: Math.round(y) }).click().perform(),
    async type(text, enter) {
      await driver.actions().sendKeys(text + (enter ? Key.ENTER : '')).perform()
    },
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    async close() {
      await driver.quit().catch(() => {})
      stop()
    },
  }
}
