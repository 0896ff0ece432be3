#!/usr/bin/env node
// Before the tests: Chromium, the CJK fonts and LibreOffice (the service's converter of office files,
// whose tests run it for real) must be on the machine. When they are not and
// this machine can install Debian packages (root with apt-get), install them, saying so; otherwise
// stop with the command that installs them.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const PACKAGES = {
  chromium: 'chromium',
  fonts: 'fonts-noto-cjk',
  libreoffice: 'libreoffice-writer-nogui libreoffice-impress-nogui libreoffice-calc-nogui',
}

function onPath(name) {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0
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

const missing = [
  ...(hasChromium() ? [] : [PACKAGES.chromium]),
  ...(hasCjkFonts() ? [] : [PACKAGES.fonts]),
  ...(process.env.SOFFICE_PATH || onPath('soffice') ? [] : [PACKAGES.libreoffice]),
]
if (missing.length === 0) process.exit(0)

const installCommand = (sudo) => `${sudo}apt-get update && ${sudo}apt-get install -y ${missing.join(' ')}`
const command = installCommand('')
const isRoot = process.getuid?.() === 0
if (!isRoot || !onPath('apt-get')) {
  console.error(`The browser tests need ${missing.join(' and ')}. Install with:\n  ${installCommand(isRoot ? '' : 'sudo ')}\n(or set CHROME_PATH to a Chromium binary)`)
  process.exit(1)
}

console.log(`The browser tests need ${missing.join(' and ')}: installing from Debian (${command})`)
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...missing.flatMap((entry) => entry.split(' '))]]) {
  const result = spawnSync('apt-get', args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`apt-get ${args[0]} failed; install by hand with:\n  ${command}`)
    process.exit(result.status ?? 1)
  }
}
if (missing.includes(PACKAGES.fonts)) spawnSync('fc-cache', ['-f'], { stdio: 'ignore' })
