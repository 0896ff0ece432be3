import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_ADDRESS_HOURLY, MSG_TOO_FREQUENT } from '../../src/auth/sms-codes.ts'
import { startServiceProcess, type ServiceProcess } from '../service-process.ts'
import { freshDatabase } from './fresh-database.ts'

// Two service processes on one PostgreSQL database, as two instances behind a proxy run: whatever one
// of them writes or decides, the other must see at its very next request.

const SMS_PER_ADDRESS = 3
const dataDirs: string[] = []
let database: Awaited<ReturnType<typeof freshDatabase>>
let one: ServiceProcess
let other: ServiceProcess

beforeAll(async () => {
  database = await freshDatabase()
  const env = (name: string) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), `lumora-${name}-`))
    dataDirs.push(dataDir)
    return {
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      DEV_MODE: '1',
      // No SERVICE_KEY: the instances must agree on the key the database keeps (the setting has tests of its own).
      // Each test speaks for a client address of its own through this header.
      TRUST_PROXY: 'loopback',
      SMS_PER_ADDRESS_HOURLY: String(SMS_PER_ADDRESS),
    }
  }
  // Both at once on the empty database, as a deployment starts them: one migrates and seeds it.
  ;[one, other] = await Promise.all([startServiceProcess(env('one')), startServiceProcess(env('other'))])
}, 120_000)

afterAll(async () => {
  await Promise.all([one?.stop(), other?.stop()])
  await database?.drop()
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
})

interface Reply<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
}

async function post<T = unknown>(service: ServiceProcess, route: string, body: object = {}, headers: Record<string, string> = {}): Promise<Reply<T>> {
  const reply = await fetch(service.base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return { status: reply.status, ...((await reply.json()) as Omit<Reply<T>, 'status'>) }
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` })
const from = (address: string) => ({ 'x-forwarded-for': address })

async function outboxCode(service: ServiceProcess, tel: string): Promise<string> {
  const outbox = (await (await fetch(`${service.base}/Dev/SmsOutbox?tel=${tel}`)).json()) as { data: { code: string }[] }
  return outbox.data[0].code
}

/** Signs in by a code sent through `sender` and entered through `receiver`. */
async function signIn(sender: ServiceProcess, receiver: ServiceProcess, tel: string, address: string): Promise<string> {
  expect(await post(sender, '/User/SendLoginCode', { tel }, from(address))).toMatchObject({ code: 100 })
  const login = await post<{ token: string }>(receiver, '/User/LoginByTel', { tel, validCode: await outboxCode(sender, tel) }, from(address))
  expect(login).toMatchObject({ code: 100 })
  return login.data.token
}

describe('two instances on one PostgreSQL database', () => {
  it('show a favourite made through one in the other\'s next favourites list and list pages', async () => {
    const token = await signIn(one, other, '13900000001', '198.51.100.1')
    const page = { cid: 610, dataType: 2, pageIndex: 1, pageSize: 20 }
    const listed = await post<{ pmid: number; isCollectionNote: boolean }[]>(other, '/Main/GetList', page, bearer(token))
    const target = listed.data.find((record) => !record.isCollectionNote)
    expect(target).toBeDefined()
    const pmid = target!.pmid
    const favourites = async () =>
      (await post<{ sourceId: number }[]>(other, '/PersonCenter/GetCollectionNoteList', { sortBy: 'AddTime', sortOrder: 'desc', pageIndex: 1, pageSize: 20 }, bearer(token))).data.map(
        (row) => row.sourceId,
      )
    expect(await favourites()).not.toContain(pmid)

    expect(await post(one, '/Main/CollectionNote', { pmid, DataType: 2, Cid: 610, className: '' }, bearer(token))).toMatchObject({ code: 100 })

    expect(await favourites()).toContain(pmid)
    // The other instance had kept that list page; it must not answer with the kept copy.
    const again = await post<{ pmid: number; isCollectionNote: boolean }[]>(other, '/Main/GetList', page, bearer(token))
    expect(again.data.find((record) => record.pmid === pmid)?.isCollectionNote).toBe(true)
  })

  it('count a code sent through one against the other\'s limits per number and per address', async () => {
    const tel = '13700000101'
    expect(await post(one, '/User/SendLoginCode', { tel }, from('198.51.100.2'))).toMatchObject({ code: 100 })
    // Another address, so that only the number's one-a-minute can refuse it.
    expect(await post(other, '/User/SendLoginCode', { tel }, from('198.51.100.3'))).toMatchObject({ code: 0, msg: MSG_TOO_FREQUENT })

    const address = '198.51.100.4'
    const services = [one, other]
    for (let sent = 0; sent < SMS_PER_ADDRESS; sent++) {
      expect(await post(services[sent % 2], '/User/SendLoginCode', { tel: `1370000020${sent}` }, from(address))).toMatchObject({ code: 100 })
    }
    const refused = await post(services[SMS_PER_ADDRESS % 2], '/User/SendLoginCode', { tel: '13700000299' }, from(address))
    expect(refused).toMatchObject({ code: 0, msg: MSG_ADDRESS_HOURLY })
  })

  it('refuse on one a token signed out on the other', async () => {
    const token = await signIn(other, one, '13900000005', '198.51.100.5')
    expect(await post(other, '/User/GetUserInfo', {}, bearer(token))).toMatchObject({ status: 200, code: 100 })
    expect(await post(one, '/User/Logout', {}, bearer(token))).toMatchObject({ code: 100 })
    expect(await post(other, '/User/GetUserInfo', {}, bearer(token))).toMatchObject({ status: 401 })
  })

  it('play on one a video address signed by the other', async () => {
    const token = await signIn(one, one, '13900000008', '198.51.100.6')
    const detail = await post<{ attachUrl: string }>(one, '/Main/FindVideo', { pmid: 1002 }, bearer(token))
    expect(detail.code).toBe(100)
    const address = new URL(detail.data.attachUrl, one.base)
    const played = await fetch(`${other.base}${address.pathname}${address.search}`, { headers: { range: 'bytes=0-99' } })
    expect(played.status).toBe(206)
    expect((await played.arrayBuffer()).byteLength).toBe(100)
  })
})
