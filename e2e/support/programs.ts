// The browsers and tools of the journeys come from the machine (Debian's packages), never from a download.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The path of the first of `names` on PATH. */
export function findProgram(...names: string[]): string {
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error(`None of ${names.join(', ')} is installed: run node scripts/ensure-test-tools.mjs`)
}

/** Debian's Chromium, or the binary $CHROME_PATH names. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points to ${fromEnv}, which does not exist`)
    return fromEnv
  }
  return findProgram('chromium', 'chromium-browser', 'google-chrome')
}
