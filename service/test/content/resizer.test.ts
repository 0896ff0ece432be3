/*
 * Puts a hundred cover requests on a server whose resizer stands still until told to go on, then
 * sends ordinary requests beside them. Asks that find no room in the queue must come back with the
 * stored picture and a short cache time, while the queued ones finish after the gate opens. Both
 * kinds carry the same bytes here, so the cache header tells them apart. A second server, given no
 * resizer by the test, then makes one real copy that is measured with sharp.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, buildProduction, md5, type ProductionServer } from '../helper.ts'
import { MAX_WAITING_RESIZES, type Resizer } from '../../src/content/resize-queue.ts'
import type { ResizeJob } from '../../src/content/resize-job.ts'

// A burst of cover resizes waits in the resizer's own queue; everything else goes on being answered.

/** Resizes that wait until the test lets them go, counting how many run at once. */
function gatedResizer() {
  // The promise's executor runs at once, so by the time the function returns, open already holds
  // resolve and the returned object carries the real one. One call releases every job, the later
  // ones included, as a resolved gate stays open.
  let open: () => void = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  const state = { running: 0, most: 0, finished: 0 }
  const resizer: Resizer = {
    async resize(job: ResizeJob) {
      state.running++
      // The highest number seen at once. It keeps its value after running falls back, so an
      // overlap at any point of the drain still shows at the end.
      state.most = Math.max(state.most, state.running)
      await gate
      // The copy goes where the job wants its result, so the server finds a target to answer with.
      mkdirSync(job.cacheDir, { recursive: true })
      copyFileSync(job.source, job.target)
      state.running--
      state.finished++
    },
    close() {},
  }
  return { resizer, state, open }
}

/**
 * Five widths for each of 20 pictures make 100 different addresses.
 */
const WIDTHS = [160, 240, 320, 480, 750]

describe('the resizer queue', () => {
  let server: ProductionServer
  const gated = gatedResizer()
  let stored: Buffer
  beforeAll(async () => {
    server = await buildProduction({}, { resizer: gated.resizer })
    const uploads = path.join(server.settings.dataDir, 'uploads')
    mkdirSync(uploads, { recursive: true })
    // 800 pixels is wider than the largest asked width, 750, so every ask is a real reduction.
    stored = await sharp({ create: { width: 800, height: 800, channels: 3, background: '#1dd391' } }).png().toBuffer()
    for (let i = 0; i < 20; i++) writeFileSync(path.join(uploads, `burst-${i}.png`), stored)
  })
  afterAll(() => server.close())

  it('answers pages, sign-ins and lists while a burst of resizes waits, and never grows beyond its bound', async () => {
    const token = await server.signIn('13600000401')
    // The password sign-in sent during the burst needs this password, so it is set beforehand.
    await server.app.inject({ method: 'POST', url: '/User/SetPassword', payload: { newPwd: md5('Cover1234') }, headers: bearer(token) })
    const answered: { body: Buffer; cache: string }[] = []
    // The requests start here but are not awaited: those in the queue cannot end before open() is
    // called, so waiting for them now would hang the test.
    const burst = Array.from({ length: 20 }, (_, i) => WIDTHS.map((w) => `/Main/Image/uploads/burst-${i}.png?w=${w}`))
      .flat()
      .map((url) =>
        server.app.inject({ method: 'GET', url, headers: { accept: 'image/webp' } }).then((reply) => {
          answered.push({ body: reply.rawPayload, cache: String(reply.headers['cache-control']) })
          return reply
        }),
      )
    const others = await Promise.all([
      server.app.inject({ method: 'GET', url: '/static-host/h5/protocol.html' }),
      server.app.inject({ method: 'POST', url: '/User/LoginByUserName', payload: { userName: '13600000401', password: md5('Cover1234') } }),
      server.app.inject({ method: 'POST', url: '/Main/GetList', payload: { cid: 610, pageIndex: 1, pageSize: 20 } }),
    ])
    expect(others.map((reply) => reply.statusCode)).toEqual([200, 200, 200])
    expect(others.slice(1).map((reply) => reply.json().code)).toEqual([100, 100])
    // All that while no resize has finished, and one runs at a time.
    expect(gated.state).toMatchObject({ finished: 0, running: 1 })
    // Beyond the running one and the waiting ones, asks get the stored picture at once, kept briefly.
    const queued = 1 + MAX_WAITING_RESIZES
    // With a bound of 31, say, 32 asks would be held and 68 answered. The bound must stay below 99
    // for this to prove anything, since 100 asks must overflow it.
    await vi.waitFor(() => expect(answered.length).toBe(burst.length - queued), { timeout: 5000 })
    expect(gated.state.finished).toBe(0)
    expect(answered.every((reply) => reply.body.equals(stored) && reply.cache === 'public, max-age=60')).toBe(true)
    gated.open()
    const replies = await Promise.all(burst)
    expect(gated.state).toMatchObject({ finished: queued, most: 1 })
    expect(replies.filter((reply) => reply.headers['cache-control'] === 'public, max-age=86400').length).toBe(queued)
  })
})

describe('the resizer\'s own process', () => {
  let server: ProductionServer
  beforeAll(async () => {
    server = await buildProduction()
  })
  afterAll(() => server.close())

  it('makes a copy at the asked width and type', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/Main/Image/covers/video-01.png?w=160', headers: { accept: 'image/webp' } })
    // The day-long cache time marks a resized copy; the stored picture sent in its place would
    // carry 60 seconds.
    expect(reply.headers['cache-control']).toBe('public, max-age=86400')
    expect(await sharp(reply.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 160 })
    const original = readFileSync(path.join(server.settings.seedDir, 'files', 'covers', 'video-01.png'))
    expect(reply.rawPayload.equals(original)).toBe(false)
  })
})
