// Runs the shared journeys in each engine (or in those named: `npm run test:engines -- webkit`),
// against the built app served by a content service of its own with a fresh demo database.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startService } from '../../bench/lib/service.mjs'
import { LOG_DIR, type EngineDriver, type EngineName } from './driver'
import { launchChromium } from './drivers/chromium'
import { launchFirefox } from './drivers/firefox'
import { launchWebkit } from './drivers/webkit'
import { JOURNEYS } from './journeys'
import { Phone } from './phone'

const ENGINES: Record<EngineName, () => Promise<EngineDriver>> = { chromium: launchChromium, firefox: launchFirefox, webkit: launchWebkit }
const JOURNEY_LIMIT_MS = 120_000

function chosenEngines(): EngineName[] {
  const named = process.argv.slice(2)
  const unknown = named.filter((name) => !(name in ENGINES))
  if (unknown.length) {
    console.error(`Unknown engine ${unknown.join(', ')}: choose from ${Object.keys(ENGINES).join(', ')}`)
    process.exit(2)
  }
  return named.length ? (named as EngineName[]) : (Object.keys(ENGINES) as EngineName[])
}

function withinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${JOURNEY_LIMIT_MS / 1000} s`)), JOURNEY_LIMIT_MS)
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

/** Runs every journey in one browser; after a failure the rest would build on it, so they are skipped. */
async function runEngine(engine: EngineName, origin: string): Promise<{ passed: number; failed: number; skipped: number }> {
  const tally = { passed: 0, failed: 0, skipped: 0 }
  let driver: EngineDriver
  try {
    driver = await ENGINES[engine]()
  } catch (error) {
    console.log(`  ✘ [${engine}] the browser did not start: ${error instanceof Error ? error.message : String(error)}`)
    return { ...tally, failed: JOURNEYS.length }
  }
  const phone = new Phone(driver, origin)
  try {
    for (const [index, journey] of JOURNEYS.entries()) {
      if (tally.failed) {
        tally.skipped++
        console.log(`  - [${engine}] ${journey.name} (skipped)`)
        continue
      }
      const started = Date.now()
      try {
        await withinLimit(journey.run(phone), journey.name)
        tally.passed++
        console.log(`  ✓ [${engine}] ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
      } catch (error) {
        tally.failed++
        console.log(`  ✘ [${engine}] ${journey.name}\n      ${error instanceof Error ? error.message : String(error)}`)
        const shot = await driver.screenshot().catch(() => undefined)
        if (shot) {
          mkdirSync(LOG_DIR, { recursive: true })
          writeFileSync(join(LOG_DIR, `${engine}-${index + 1}.png`), shot)
        }
      }
    }
  } finally {
    await driver.close().catch(() => {})
  }
  return tally
}

const engines = chosenEngines()
// Every journey comes from the one loopback address, so the per-address caps are raised for them.
const service = await startService({ SMS_PER_ADDRESS_HOURLY: '1000', LOOKUPS_PER_ADDRESS_HOURLY: '1000', ACCOUNTS_PER_ADDRESS_HOURLY: '1000' })
const total = { passed: 0, failed: 0, skipped: 0 }
try {
  for (const engine of engines) {
    console.log(`${engine}:`)
    const tally = await runEngine(engine, service.url)
    total.passed += tally.passed
    total.failed += tally.failed
    total.skipped += tally.skipped
  }
} finally {
  service.stop()
}
console.log(`\nEngines: ${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`)
// Leaves at once: nothing a browser left behind may hold the test command.
process.exit(total.failed ? 1 : 0)
