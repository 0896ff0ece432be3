/*
 * Checks what limits uploads and what later removes them. Each cap runs on a server of its own,
 * which uploads until one request too many is refused. The clean-up test ages stored pictures by
 * their file times and calls the sweep directly, so nothing has to wait for hours to pass. The
 * last group covers which avatar addresses a profile accepts.
 */
import { existsSync, utimesSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildProduction, multipart, type ProductionServer } from '../helper.ts'
import { sweepUploads } from '../../src/content/uploads.ts'
import { diskFileStore } from '../../src/content/disk-file-store.ts'
import type { Settings } from '../../src/settings.ts'

// One account or one address must not fill the disk, and pictures nobody uses do not stay for ever.

// A noise picture does not shrink, so its size is known to the caps.
const NOISE = await sharp(Buffer.from(Array.from({ length: 24 * 24 * 3 }, (_, i) => (i * 7919) % 251)), { raw: { width: 24, height: 24, channels: 3 } })
  .png()
  .toBuffer()
/**
 * One flat colour compresses very well, so even a picture of 4096 pixels a side stays small in
 * bytes and meets the pixel cap on its own.
 */
const png = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#1dd391' } }).png().toBuffer()

/**
 * The caller owns the server and must close it, which the tests do in a finally block or in
 * afterAll.
 */
async function serverWith(settings: Partial<Settings>) {
  const server = await buildProduction(settings)
  // The sender's address can be chosen, so a test can keep it fixed while accounts change, or
  // change both.
  const upload = async (token: string, content: Buffer, address = '127.0.0.1') => {
    const { payload, headers } = multipart([{ name: 'file', filename: 'avatar.png', type: 'image/png', content }])
    const reply = await server.app.inject({ method: 'POST', url: '/File/Upload', payload, remoteAddress: address, headers: { ...headers, ...bearer(token) } })
    return reply.json() as { code: number; msg: string; data: string }
  }
  return { server, upload }
}

describe('upload caps', () => {
  const TOO_MANY = '操作过于频繁，请稍后再试'

  // The number is how many uploads pass before the first refusal. For bytes, a picture of 1000
  // bytes would give a cap of 2500: two uploads make 2000 and pass, a third would make 3000 and is
  // refused.
  it.each([
    ['uploads per account an hour', { uploadsPerUserHourly: 3 }, 3, false],
    ['uploads per address an hour, whoever uploads', { uploadsPerAddressHourly: 3 }, 3, true],
    ['bytes per account an hour', { uploadBytesPerUserHourly: Math.floor(NOISE.length * 2.5) }, 2, false],
  ])('refuses beyond the %s', async (_case, settings, allowed, newAccountEachTime) => {
    const { server, upload } = await serverWith(settings)
    try {
      const first = await server.signIn('13600000201')
      const replies: string[] = []
      // Runs once more than allowed: with 3 allowed, i goes from 0 to 3 and the fourth upload is
      // the refused one.
      for (let i = 0; i <= allowed; i++) {
        // A new account for each upload keeps every account at one, so only the count per address
        // can cause the refusal.
        const token = newAccountEachTime ? await server.signIn(`1360000030${i}`) : first
        replies.push((await upload(token, NOISE)).msg)
      }
      expect(replies).toEqual([...Array(allowed).fill('成功'), TOO_MANY])
      // Another account from another address is not affected.
      expect((await upload(await server.signIn('13600000209'), NOISE, '10.9.9.9')).msg).toBe('成功')
    } finally {
      await server.close()
    }
  })

  it('refuses a picture above the pixel cap before any decoding, and takes one at the cap', async () => {
    const { server, upload } = await serverWith({})
    try {
      const token = await server.signIn('13600000211')
      // One column too many: 16,781,312 pixels against 16,777,216 at the cap. The next line shows
      // that the cap itself is still allowed.
      expect((await upload(token, await png(4097, 4096))).msg).toBe('图片尺寸过大，请选择不超过4096×4096像素的图片')
      expect((await upload(token, await png(4096, 4096))).code).toBe(100)
    } finally {
      await server.close()
    }
  })
})

describe('clean-up of uploads', () => {
  let server: ProductionServer
  let upload: Awaited<ReturnType<typeof serverWith>>['upload']
  beforeAll(async () => {
    ;({ server, upload } = await serverWith({ uploadGraceHours: 2 }))
  })
  afterAll(() => server.close())

  it('removes only the uploads no record refers to once they are past the grace period', async () => {
    const token = await server.signIn('13600000221')
    const [used, unused] = [(await upload(token, await png(8, 8))).data, (await upload(token, await png(9, 9))).data]
    // The profile now refers to this picture. That must happen before the sweep, as the reference
    // is all that will keep it.
    expect((await server.app.inject({ method: 'POST', url: '/User/UpdateUserInfo', payload: { photoUrl: used }, headers: bearer(token) })).json().code).toBe(100)
    const root = path.join(server.settings.dataDir, 'uploads')
    const fileOf = (address: string) => path.join(root, path.basename(address))
    const threeHoursAgo = new Date(Date.now() - 3 * 3600_000)
    // Three hours is past the grace of two. The used picture is aged as well, so its survival
    // cannot come from being new.
    for (const address of [used, unused]) utimesSync(fileOf(address), threeHoursAgo, threeHoursAgo)
    // Uploaded after the ageing, so it keeps its fresh time: no record refers to it, yet it is
    // within the grace period.
    const recent = (await upload(token, await png(10, 10))).data
    expect(await sweepUploads(server.repo, server.settings, diskFileStore(server.settings))).toEqual([path.basename(unused)])
    expect([used, unused, recent].map((address) => existsSync(fileOf(address)))).toEqual([true, false, true])
    expect((await server.app.inject({ method: 'GET', url: unused })).statusCode).toBe(404)
  })
})

describe('avatar addresses', () => {
  it.each([
    ['another site\'s picture', 'https://example.com/me.png', '头像地址无效，请重新上传头像'],
    ['a made-up path', '/uploads/../lumora.db', expect.stringMatching(/参数不正确|头像地址无效/)],
    ['no picture', '', '成功'],
  ])('answers %s', async (_case, photoUrl, expected) => {
    const { server } = await serverWith({})
    try {
      const token = await server.signIn('13600000231')
      const reply = await server.app.inject({ method: 'POST', url: '/User/UpdateUserInfo', payload: { photoUrl }, headers: bearer(token) })
      // An expected value may be a matcher instead of a text; toEqual honours it, while toBe would
      // compare identity and fail.
      expect(reply.json().msg).toEqual(expected)
    } finally {
      await server.close()
    }
  })
})
