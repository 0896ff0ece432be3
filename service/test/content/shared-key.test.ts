/*
 * Runs three instances on one repo: first and twin hold the same key, stranger has none set. Codes
 * and video addresses made on one are tried on another, and the key decides whether they are
 * accepted. Every instance logs at trace level into one list, which the last test searches, so
 * that test relies on the traffic of those before it. The session token also passes from one test
 * to the next, so the order of the tests matters.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, post, type TestServer } from '../helper.ts'
import { buildServer } from '../../src/server.ts'
import type { SmsMessage } from '../../src/auth/sms-sender.ts'
import { Secret } from '../../src/secret.ts'
import { fetchFile } from './api.ts'

// Instances behind one proxy share one database; what one signs or sends, another must accept.
const KEY = randomBytes(32)
const logLines: string[] = []
/**
 * Stands in for the text message service: codes land here, where signInThrough reads them.
 */
const sent: SmsMessage[] = []
const dirs: string[] = []
const deps = {
  logger: { level: 'trace', stream: { write: (line: string) => void logLines.push(line) } },
  sms: { send: async (message: SmsMessage) => void sent.push(message) },
}

let first: TestServer
let twin: FastifyInstance
let stranger: FastifyInstance
/** A session of a user whose rights let videos play. */
let token: string

/** Another instance on the first one's database, with a data folder of its own. */
async function instanceBeside(serviceKey: Secret<Buffer> | undefined): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-instance-'))
  dirs.push(dataDir)
  // Takes the shared key out of the copied settings. Left in the spread, it would reach stranger
  // too, and every instance would sign alike.
  const { serviceKey: _shared, ...settings } = first.settings
  const app = await buildServer({ ...settings, dataDir, ...(serviceKey ? { serviceKey } : {}) }, first.repo, deps)
  await app.ready()
  return app
}

beforeAll(async () => {
  first = await build({ serviceKey: new Secret(KEY) }, deps)
  // A copy of the bytes, so the two instances agree by the key's value and not by sharing one
  // buffer.
  twin = await instanceBeside(new Secret(Buffer.from(KEY)))
  stranger = await instanceBeside(undefined)
})
afterAll(async () => {
  // Both work on first's repo, so they close before it does.
  await Promise.all([twin.close(), stranger.close()])
  await first.close()
  dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }))
})

/** Sends a sign-in code through one instance and enters it on another (one send per number a minute: a number per call). */
async function signInThrough(sender: FastifyInstance, verifier: FastifyInstance, tel: string) {
  expect((await post(sender, '/User/SendLoginCode', { tel })).code).toBe(100)
  // The list holds codes for all numbers, so it is narrowed to this one and the newest is taken.
  const validCode = sent.filter((message) => message.tel === tel).at(-1)?.code ?? ''
  return post<{ token: string }>(verifier, '/User/LoginByTel', { tel, validCode })
}

describe('SERVICE_KEY shared by two instances', () => {
  it('signs a code on one that signs the user in on the other; an instance with its own key takes it for a wrong code', async () => {
    expect((await signInThrough(first.app, twin, '13900000005')).code).toBe(100)
    expect((await signInThrough(twin, stranger, '13900000008')).code).not.toBe(100)
  })

  it('gives video addresses that play on the other instance, and on no instance with its own key', async () => {
    // Kept for the next test too, which has no sign-in of its own.
    token = (await signInThrough(first.app, first.app, '13900000001')).data.token
    const detail = await post<{ attachUrl: string }>(first.app, 'Main/FindVideo', { pmid: 1002 }, token)
    // Ten bytes are enough: 206 shows that the address was accepted and the range served.
    expect((await fetchFile(twin, detail.data.attachUrl, { range: 'bytes=0-9' })).statusCode).toBe(206)
    const elsewhere = await fetchFile(stranger, detail.data.attachUrl)
    expect(elsewhere.statusCode).toBe(403)
    expect(elsewhere.json().msg).toBe('视频地址无效')
  })

  it('without the setting, signs alike through a shared PostgreSQL database, and apart with SQLite data folders', async () => {
    // Like stranger, it has no key setting and a data folder of its own, so only the database is
    // common to the two.
    const peer = await instanceBeside(undefined)
    try {
      // The session of the test before: tokens are rows of the one database.
      const detail = await post<{ attachUrl: string }>(stranger, 'Main/FindVideo', { pmid: 1002 }, token)
      const played = await fetchFile(peer, detail.data.attachUrl, { range: 'bytes=0-9' })
      expect(played.statusCode).toBe(first.repo.engine === 'postgres' ? 206 : 403)
    } finally {
      await peer.close()
    }
  })

  it('never writes the key to the log', () => {
    // An empty log would pass the checks below without proving anything.
    expect(logLines.length).toBeGreaterThan(0)
    const log = logLines.join('')
    // Of the base64 forms only the first 32 characters are sought. They cover 24 of the key's 32
    // bytes, so a form cut short or padded differently at its end is still found.
    for (const form of [KEY.toString('hex'), KEY.toString('base64').slice(0, 32), KEY.toString('base64url').slice(0, 32)]) {
      expect(log).not.toContain(form)
    }
  })
})
