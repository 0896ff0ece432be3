/*
 * Covers the key that signs video addresses and the addresses themselves, without starting a
 * server. The key tests load from temporary folders, some of them twice, as a restart would. The
 * address tests sign one path at a fixed time, parse it back and check the grant at chosen
 * moments.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { checkVideoGrant, parseVideoAddress, signedVideoPath, VIDEO_LINK_TTL_MS } from '../../src/content/video-links.ts'
import { fileKeySource, loadServiceKey } from '../../src/auth/service-key.ts'
import { Secret } from '../../src/secret.ts'

const dirs: string[] = []
const freshDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-key-'))
  dirs.push(dir)
  return dir
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('signing key', () => {
  it('is generated per data folder, readable by the owner only, and kept across starts', async () => {
    const dir = freshDir()
    const key = await loadServiceKey(undefined, fileKeySource(dir))
    // The first load wrote the key to the folder, so a second one from there must read the same
    // bytes.
    expect((await loadServiceKey(undefined, fileKeySource(dir))).equals(key)).toBe(true)
    expect((await loadServiceKey(undefined, fileKeySource(freshDir()))).equals(key)).toBe(false)
    // The mask drops the file type bits and leaves the permissions, where 0o600 is read and write
    // for the owner alone.
    expect(statSync(path.join(dir, 'video-link.key')).mode & 0o777).toBe(0o600)
  })

  it('is the setting when there is one, whatever the data folder keeps', async () => {
    const dir = freshDir()
    // Loading without a setting first gives the folder a key, so that the setting has something to
    // win over.
    const kept = await loadServiceKey(undefined, fileKeySource(dir))
    const setting = Buffer.alloc(32, 3)
    expect(await loadServiceKey(new Secret(setting), fileKeySource(dir))).toEqual(setting)
    // The folder's own key stays for a later start without the setting.
    expect(readFileSync(path.join(dir, 'video-link.key'))).toEqual(kept)
  })

  it('refuses a damaged key file rather than signing with it', async () => {
    const dir = freshDir()
    // Five bytes where 32 are needed.
    writeFileSync(path.join(dir, 'video-link.key'), 'short')
    await expect(loadServiceKey(undefined, fileKeySource(dir))).rejects.toThrow(/32 bytes/)
  })
})

describe('signed addresses', () => {
  const key = Buffer.alloc(32, 7)
  // A fixed time keeps the expiry exact to the millisecond.
  const now = 1_700_000_000_000
  const address = signedVideoPath(key, 'video/第一讲.mp4', 5, now)

  it('carry a grant that holds until its lifetime ends', () => {
    const parsed = parseVideoAddress(`https://example.com${address}`)
    // The name comes back in its original characters, though it is not ASCII and travelled inside
    // an address.
    expect(parsed?.grant).toEqual({ file: 'video/第一讲.mp4', userId: 5, expiresAt: now + VIDEO_LINK_TTL_MS })
    const check = (at: number) => checkVideoGrant(key, parsed!.grant, parsed!.signature, at)
    // The end is exclusive: valid one millisecond before expiresAt, expired exactly at it.
    expect([check(now), check(now + VIDEO_LINK_TTL_MS - 1), check(now + VIDEO_LINK_TTL_MS)]).toEqual(['valid', 'valid', 'expired'])
    // Checked at the time of signing, so expiry plays no part and only the other key can make it
    // forged.
    expect(checkVideoGrant(Buffer.alloc(32, 8), parsed!.grant, parsed!.signature, now)).toBe('forged')
  })

  // In the last address the final percent escape lacks a digit, which makes decodeURIComponent
  // throw; the parser must answer null there too.
  it.each(['', 'not a url at all', '/Main/Other/video/a.mp4?u=1&e=1&s=x', '/Main/VideoFile/%E0%A4%A?u=1&e=1&s=' + 'a'.repeat(43)])(
    'are not read from %j',
    (text) => {
      expect(parseVideoAddress(text)).toBeNull()
    },
  )
})
