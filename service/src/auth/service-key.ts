import { createHmac, randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

// The service's one secret. Its file keeps the name of its first use (video addresses), so that
// existing data folders keep their key.
const KEY_FILE = 'video-link.key'
const KEY_BYTES = 32

/**
 * The key, generated into the data folder on first start (never built in). `wx` keeps two
 * processes starting at once from each writing their own key.
 */
export function loadServiceKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE)
  mkdirSync(dataDir, { recursive: true })
  try {
    writeFileSync(file, randomBytes(KEY_BYTES), { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  const key = readFileSync(file)
  if (key.length !== KEY_BYTES) throw new Error(`${file} must hold ${KEY_BYTES} bytes; delete it to make a new key`)
  return key
}

/** A key of its own for one use, so that no value made for one use is valid for another. */
export function keyFor(serviceKey: Buffer, use: string): Buffer {
  return createHmac('sha256', serviceKey).update(`lumora-key:${use}`).digest()
}
