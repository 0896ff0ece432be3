#!/usr/bin/env node
// Before the tests: what they need must be on the machine, one row per requirement (a check, the
// Debian packages that meet it, and a setting that may point elsewhere instead). What is missing is
// installed when this machine can install Debian packages (root with apt-get), saying so; otherwise this
// stops with the command that installs it.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { POSTGRES_DEBIAN_PACKAGE, findPostgresBin } from './postgres-bin.mjs'

function onPath(name) {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0
}

/** The service's PostgreSQL tests start a throwaway server of their own unless they are given one. */
function hasPostgres() {
  if (process.env.LUMORA_TEST_DATABASE_URL) return true
  try {
    return findPostgresBin() !== undefined
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  }
}

function hasChromium() {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && !existsSync(fromEnv)) {
    console.error(`CHROME_PATH points to ${fromEnv}, which does not exist`)
    process.exit(1)
  }
  if (fromEnv) return true
  return ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)
}

function hasCjkFonts() {
  if (!onPath('fc-list')) return false
  return /Noto Sans CJK/i.test(execFileSync('fc-list', { encoding: 'utf8' }))
}

/** The system's Python (the phone window of the WebKit journeys runs on it) can import `code`. */
function systemPython(code) {
  return existsSync('/usr/bin/python3') && spawnSync('/usr/bin/python3', ['-c', code], { stdio: 'ignore' }).status === 0
}

const REQUIREMENTS = [
  { what: 'Chromium', debian: 'chromium', present: hasChromium, instead: 'set CHROME_PATH to a Chromium binary' },
  { what: 'CJK fonts', debian: 'fonts-noto-cjk', present: hasCjkFonts, installed: () => spawnSync('fc-cache', ['-f'], { stdio: 'ignore' }) },
  { what: 'Firefox ESR', debian: 'firefox-esr', present: () => onPath('firefox-esr') },
  { what: 'the WebKitGTK WebDriver', debian: 'webkit2gtk-driver', present: () => onPath('WebKitWebDriver') },
  { what: 'a virtual display (Xvfb)', debian: 'xvfb', present: () => onPath('Xvfb') },
  { what: 'Python\'s GObject bindings', debian: 'python3-gi', present: () => systemPython('import gi') },
  {
    what: 'WebKitGTK for GObject introspection',
    debian: 'gir1.2-webkit2-4.1',
    present: () => systemPython("import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1'); from gi.repository import Gtk, WebKit2"),
  },
  // The service's converter of office files, whose tests run it for real.
  {
    what: 'LibreOffice',
    debian: 'libreoffice-writer-nogui libreoffice-impress-nogui libreoffice-calc-nogui',
    present: () => Boolean(process.env.SOFFICE_PATH) || onPath('soffice'),
    instead: 'set SOFFICE_PATH to its program',
  },
  // The service's tests on PostgreSQL (initdb, postgres, pg_ctl; found as scripts/postgres-bin.mjs says).
  {
    what: 'the PostgreSQL server',
    debian: POSTGRES_DEBIAN_PACKAGE,
    present: hasPostgres,
    instead: "set PG_BIN to its programs' folder, or LUMORA_TEST_DATABASE_URL to a throwaway server's superuser URL",
  },
]

const missing = REQUIREMENTS.filter((requirement) => !requirement.present())
if (missing.length === 0) process.exit(0)

const packages = missing.map((requirement) => requirement.debian)
const named = missing.map((requirement) => requirement.what).join(', ')
const installCommand = (sudo) => `${sudo}apt-get update && ${sudo}apt-get install -y ${packages.join(' ')}`
const isRoot = process.getuid?.() === 0
if (!isRoot || !onPath('apt-get')) {
  const alternatives = missing.filter((requirement) => requirement.instead).map((requirement) => `\n(or, for ${requirement.what}, ${requirement.instead})`)
  console.error(`The tests need ${named}. Install with:\n  ${installCommand(isRoot ? '' : 'sudo ')}${alternatives.join('')}`)
  process.exit(1)
}

console.log(`The tests need ${named}: installing from Debian (${installCommand('')})`)
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...packages.flatMap((names) => names.split(' '))]]) {
  const result = spawnSync('apt-get', args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`apt-get ${args[0]} failed; install by hand with:\n  ${installCommand('')}`)
    process.exit(result.status ?? 1)
  }
}
for (const requirement of missing) requirement.installed?.()
const stillMissing = missing.filter((requirement) => !requirement.present())
if (stillMissing.length) {
  console.error(`Still missing after the install: ${stillMissing.map((requirement) => requirement.what).join(', ')}`)
  process.exit(1)
}
