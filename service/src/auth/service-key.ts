import { createHmac, randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Secret } from '../secret.ts'

// The service's one secret. Its file keeps the name of its first use (video addresses), so that
// existing data folders keep their key.
const KEY_FILE = 'video-link.key'
export const SERVICE_KEY_BYTES = 32

/** Where the key is kept when no setting gives it: the data folder's file, or the shared database. */
export interface KeySource {
  /**
   * The kept key. When none is kept yet, `fresh` is kept and given; of several instances starting
   * at once, the first to keep its key wins and the others get that one.
   */
  keep(fresh: Buffer): Promise<Buffer>
  /** Named in the message when the kept key is damaged. */
  readonly where: string
}

/** The key file in the data folder; `wx` keeps two processes starting at once from each writing their own. */
export function fileKeySource(dataDir: string): KeySource {
  const file = path.join(dataDir, KEY_FILE)
  return {
    where: `${file} (delete it to make a new key)`,
    async keep(fresh) {
      await mkdir(dataDir, { recursive: true })
      try {
        await writeFile(file, fresh, { flag: 'wx', mode: 0o600 })
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      }
      return readFile(file)
    },
  }
}

/**
 * The service key: the `SERVICE_KEY` setting when there is one (the same on every instance),
 * else the one kept in `source`, generated there on first start (never built in).
 */
export async function loadServiceKey(setting: Secret<Buffer> | undefined, source: KeySource): Promise<Buffer> {
  if (setting) return setting.reveal()
  const key = await source.keep(randomBytes(SERVICE_KEY_BYTES))
  if (key.length !== SERVICE_KEY_BYTES) throw new Error(`the service key in ${source.where} must hold ${SERVICE_KEY_BYTES} bytes`)
  return key
}

/** A key of its own for one use, so that no value made for one use is valid for another. */
export function keyFor(serviceKey: Buffer, use: string): Buffer {
  return createHmac('sha256', serviceKey).update(`lumora-key:${use}`).digest()
}
