// The machine's Chromium (Debian's package or $CHROME_PATH), never a downloaded one.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function chromiumPath() {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROME_PATH')
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** What the app keeps in local storage once the first-start consent is given (the kit's record). */
export const CONSENT_STORAGE = [{ name: 'lumora.kit.privacyConsent', value: 'agreed' }]

/** Local storage of a phone that has answered the first-start consent. */
export const consented = (origin) => ({ cookies: [], origins: [{ origin, localStorage: CONSENT_STORAGE }] })

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
export const ms = (value) => (value === undefined || Number.isNaN(value) ? '–' : `${Math.round(value)} ms`)
