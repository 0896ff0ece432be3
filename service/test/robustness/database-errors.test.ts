import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../helper.ts'

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())

const otherAppLogin = (id: string) =>
  server.app.inject({ method: 'POST', url: '/User/LoginByOtherApp', payload: { id, type: 0 } })

describe('database failures', () => {
  it('answers a locked database quickly with the envelope, and works again once it is free', async () => {
    server.db.pragma('busy_timeout = 50')
    const other = new Database(path.join(server.settings.dataDir, 'lumora.db'))
    try {
      other.exec('BEGIN EXCLUSIVE')
      const started = Date.now()
      const reply = await otherAppLogin('locked-1')
      expect(Date.now() - started).toBeLessThan(2000)
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null })
      other.exec('ROLLBACK')
      expect((await otherAppLogin('locked-1')).json().code).toBe(100)
    } finally {
      other.close()
      server.db.pragma('busy_timeout = 3000')
    }
  })

  it('answers a full database with the envelope', async () => {
    const pages = server.db.pragma('page_count', { simple: true }) as number
    server.db.pragma(`max_page_count = ${pages}`)
    try {
      let reply = await otherAppLogin('full-0')
      // Fill the last free pages, then the next write cannot grow the file.
      for (let i = 1; reply.json().code === 100 && i < 500; i++) reply = await otherAppLogin(`full-${i}-${'x'.repeat(100)}`)
      expect(reply.json()).toEqual({ code: 0, msg: '服务器存储空间不足，请稍后再试', data: null })
    } finally {
      server.db.pragma('max_page_count = 1073741823')
    }
  })

  it('never repeats a raw database message', async () => {
    const broken = await build()
    try {
      broken.db.exec('DROP TABLE bind_codes')
      const token = (await broken.app.inject({ method: 'POST', url: '/User/LoginByOtherApp', payload: { id: 'x', type: 0 } })).json().data.token
      const reply = await broken.app.inject({ method: 'POST', url: '/User/BindGroupUserFromQCode', payload: { code: 'lumora-bind:abc' }, headers: { authorization: `Bearer ${token}` } })
      expect(reply.json()).toEqual({ code: 500, msg: '服务器异常，请稍后再试', data: null })
      expect(reply.body).not.toMatch(/no such table|SQLITE/)
    } finally {
      await broken.close()
    }
  })
})
