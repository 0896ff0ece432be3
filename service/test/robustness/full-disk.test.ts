import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, build, multipart, signIn, type TestServer } from '../helper.ts'

// A full disk is played by the file system's own refusal of the upload's write.
const disk = vi.hoisted(() => ({ full: false }))
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>()
  return {
    ...fs,
    writeFile: (async (...args: Parameters<typeof fs.writeFile>) => {
      if (disk.full) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
      return fs.writeFile(...args)
    }) as typeof fs.writeFile,
  }
})

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())

describe('an upload on a full disk', () => {
  it('answers the envelope with a message the user can read', async () => {
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#ffffff' } }).png().toBuffer()
    const { payload, headers: form } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: png }])
    const headers = { ...form, ...bearer(await signIn(server.app, '13900000001')) }
    disk.full = true
    const reply = await server.app.inject({ method: 'POST', url: '/File/Upload', payload, headers })
    disk.full = false
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 0, msg: '服务器存储空间不足，请稍后再试', data: null })
  })
})
