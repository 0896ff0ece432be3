/*
 * Fetches stored documents, video addresses and covers through in-process requests and checks who
 * gets which bytes, and with what HTTP status. One server and one signed-in token serve the whole
 * file. Documents are asked for with a bearer header. Video addresses come from Main/FindVideo and
 * are then fetched without one, since the user, expiry and signature travel in the address as u, e
 * and s.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, build, signIn, type TestServer } from '../helper.ts'
import { VIDEO_LINK_TTL_MS } from '../../src/content/video-links.ts'
import { fetchFile, post } from './api.ts'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await build()
  token = await signIn(server.app, '13900000001')
  const uploads = path.join(server.settings.dataDir, 'uploads')
  mkdirSync(uploads, { recursive: true })
  // Puts a picture with known bytes among the uploads, so that this second root of the store can
  // be read and compared too.
  writeFileSync(path.join(uploads, 'own.png'), readFileSync(path.join(server.settings.seedDir, 'files', 'covers', 'video-01.png')))
  // Links that lead out of the store: to the database, and to a folder beside it.
  symlinkSync(path.join(server.settings.dataDir, 'lumora.db'), path.join(uploads, 'escape.pdf'))
  // A name such as uploads/outside/lumora.db holds no "..", so looking at its text is not enough;
  // the link must be resolved to see that it leaves the store.
  symlinkSync(server.settings.dataDir, path.join(uploads, 'outside'))
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Encodes the name once, so the route receives it exactly as the test wrote it. A literal %2e%2e
 * travels as %252e%252e and arrives as %2e%2e, not as two dots.
 */
const loadUrl = (attachUrl: string, headers: Record<string, string> = bearer(token), filename = 'saved.pdf') =>
  server.app.inject({
    method: 'GET',
    url: `/Main/LoadUrl?AttachUrl=${encodeURIComponent(attachUrl)}&filename=${encodeURIComponent(filename)}`,
    headers: { ...headers, 'content-type': 'application/octet-stream' },
  })

describe('Main/LoadUrl', () => {
  it.each([
    ['docs/zhengzhi-makesi-jiben-yuanli.pdf', 'application/pdf'],
    ['docs/zhengzhi-maogai-biji.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['docs/jisuanji-caozuoxitong-jincheng.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['uploads/own.png', 'image/png'],
  ])('sends %s with its content type', async (name, type) => {
    const reply = await loadUrl(name)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    // Uploads lie under the data folder and everything else under the seed's files, so the
    // expected bytes come from two roots.
    const root = name.startsWith('uploads/') ? server.settings.dataDir : path.join(server.settings.seedDir, 'files')
    expect(reply.rawPayload.equals(readFileSync(path.join(root, name)))).toBe(true)
  })

  it('names the saved file as asked, without any folder part', async () => {
    const reply = await loadUrl('docs/zhengzhi-maogai-biji.docx', bearer(token), '../../毛中特 笔记.docx')
    // The folder part is gone. The plain filename has an underscore for each of the five Chinese
    // characters and keeps the space, while filename* carries the real name percent-encoded as
    // UTF-8.
    expect(reply.headers['content-disposition']).toBe(
      `attachment; filename="___ __.docx"; filename*=UTF-8''${encodeURIComponent('毛中特 笔记.docx')}`,
    )
  })

  it.each([
    ['13900000002', 'institution expired'],
    ['13900000003', 'membership expired'],
    ['13900000004', 'module off'],
    ['13900000005', 'no institution'],
  ])('refuses %s (%s) with HTTP 403', async (tel) => {
    // Signing in works for these users; the refusal comes only at the download, so it is 403 and
    // not the 401 of a signed-out caller.
    const reply = await loadUrl('docs/zhengzhi-maogai-biji.docx', bearer(await signIn(server.app, tel)))
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toMatchObject({ code: 403, msg: expect.stringContaining('暂无权限') })
  })

  it('asks a signed-out caller to sign in', async () => {
    expect((await loadUrl('docs/zhengzhi-maogai-biji.docx', {})).statusCode).toBe(401)
  })

  it.each([
    '../manifest.json',
    'docs/../../seed/files/docs/zhengzhi-maogai-biji.docx',
    '%2e%2e/files/docs/zhengzhi-maogai-biji.docx',
    '..%2Ffiles%2Fdocs%2Fzhengzhi-maogai-biji.docx',
    '/etc/passwd',
    'docs\\..\\docs\\zhengzhi-maogai-biji.docx',
    'C:/Windows/win.ini',
    'uploads/../lumora.db',
    'uploads/escape.pdf',
    'uploads/outside/lumora.db',
    'uploads/outside/video-link.key',
    'docs/.hidden.pdf',
    'docs//zhengzhi-maogai-biji.docx',
    'manifest.json',
    'docs',
  ])('sends nothing outside the store for %s', async (name) => {
    const reply = await loadUrl(name)
    // Links, folders, hidden names and climbing paths get the same answer as a file that does not
    // exist, so the reply tells nothing about what lies there.
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404, msg: '文件不存在' })
  })

  it.each([
    ['an absolute path of the store itself', () => path.join(server.settings.seedDir, 'files', 'docs', 'zhengzhi-maogai-biji.docx')],
  ])('refuses %s', async (_case, name) => {
    // The table holds a function, because server.settings is not yet set when the table is built.
    expect((await loadUrl(name())).statusCode).toBe(404)
  })

  it.each([
    ['an empty name', '', 400],
    // An HTTP error status, so that the app never saves the refusal as the file.
    ['a NUL', 'docs/zhengzhi-maogai-biji.docx\u0000.pdf', 400],
  ])('sends no file for %s', async (_case, name, status) => {
    const reply = await loadUrl(name)
    expect(reply.statusCode).toBe(status)
    // The refusal must be JSON and not carry the type of a document, though the name with the NUL
    // begins like a stored file and ends in .pdf.
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.json().code).not.toBe(100)
  })
})

describe('video addresses', () => {
  // The default token is read at each call, after beforeAll has set it. Each call asks for the
  // details anew, so a test can change or outlive its address without touching another's.
  const detail = async (as = token) =>
    (await post<{ attachUrl: string; pModel: { pmid: number; attachUrl: string }[] }>(server.app, 'Main/FindVideo', { pmid: 1002 }, as)).data

  it('plays the signed address in parts, as a video element asks', async () => {
    const { attachUrl, pModel } = await detail()
    expect(pModel.every((chapter) => chapter.attachUrl.includes('/Main/VideoFile/'))).toBe(true)
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes.
    const reply = await fetchFile(server.app, attachUrl, { range: 'bytes=0-99' })
    expect(reply.statusCode).toBe(206)
    expect(reply.headers['content-type']).toBe('video/mp4')
    expect(reply.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    expect(reply.rawPayload).toHaveLength(100)
  })

  it('stops playing once the signature has expired', async () => {
    const { attachUrl } = await detail()
    // The address is fetched on the real clock first and Date is faked only afterwards, so the
    // expiry in it is a real one that the jump then passes by a second.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + VIDEO_LINK_TTL_MS + 1000)
    const reply = await fetchFile(server.app, attachUrl)
    expect(reply.statusCode).toBe(403)
    expect(reply.json().msg).toBe('视频地址已过期，请重新打开页面')
  })

  it.each([
    ['another file', (url: URL) => (url.pathname = '/Main/VideoFile/covers/video-01.png')],
    ['another user', (url: URL) => url.searchParams.set('u', String(Number(url.searchParams.get('u')) + 1))],
    ['a later expiry', (url: URL) => url.searchParams.set('e', String(Number(url.searchParams.get('e')) + 1))],
    ['another signature', (url: URL) => url.searchParams.set('s', 'A'.repeat(43))],
  ])('refuses an address changed to %s', async (_case, change) => {
    // The host only serves to parse the address; just the path and query are sent.
    const url = new URL((await detail()).attachUrl, 'http://service.test')
    // Each of the first three changes leaves the old signature in place, so a 403 shows that file,
    // user and expiry are all bound to it.
    change(url)
    expect((await fetchFile(server.app, url.pathname + url.search)).statusCode).toBe(403)
  })

  it.each([
    ['an expired institution', '13900000002'],
    ['an expired membership', '13900000003'],
    ['no institution', '13900000005'],
  ])('plays nothing to a user with %s', async (_case, tel) => {
    // These users still get the details with an address in them. Access is checked again when the
    // file is fetched, so holding an address is not enough.
    const { attachUrl } = await detail(await signIn(server.app, tel))
    const reply = await fetchFile(server.app, attachUrl)
    expect(reply.statusCode).toBe(403)
    expect(reply.json().msg).toContain('暂无权限')
  })

  it('renews an address for the iOS player, for its own user only', async () => {
    const { attachUrl } = await detail()
    const renewed = await post<string>(server.app, `/Main/AttachVideoUrlForApple?url=${encodeURIComponent(attachUrl)}`, { url: attachUrl }, token)
    // Fetched without a bearer header: the renewed address has to work by itself, as the first one
    // does.
    expect((await fetchFile(server.app, renewed.data)).statusCode).toBe(200)
    const other = await signIn(server.app, '13900000006')
    // The address is still valid here, and only the caller differs from the user it was made for.
    expect(await post(server.app, '/Main/AttachVideoUrlForApple', { url: attachUrl }, other)).toMatchObject({ code: 0, msg: '视频地址无效' })
    // An address that is not one of the service's own is refused even to a signed-in user.
    expect(await post(server.app, '/Main/AttachVideoUrlForApple', { url: 'https://example.com/a.mp4' }, token)).toMatchObject({ code: 0 })
  })
})

describe('covers', () => {
  it('are public images; other files are not', async () => {
    // Sent without a token, as covers need none.
    const cover = await server.app.inject({ method: 'GET', url: '/Main/Image/covers/video-01.png' })
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toBe('image/png')
    // This document is in the store and LoadUrl sends it, but the image route answers as if it
    // were not there.
    const document = await server.app.inject({ method: 'GET', url: '/Main/Image/docs/zhengzhi-maogai-biji.docx' })
    expect(document.statusCode).toBe(404)
  })
})

describe('file addresses with a malformed query', () => {
  // The caller saves a 200 reply as the file, so a refused query must carry an HTTP error status.
  it.each([
    ['a repeated AttachUrl', '/Main/LoadUrl?AttachUrl=docs/a.pdf&AttachUrl=docs/b.pdf'],
    ['a video address without its signature', '/Main/VideoFile/video/clip-1.mp4?u=1'],
    ['an over-long cover name', `/Main/Image/${'a'.repeat(600)}.png`],
  ])('answer %s with HTTP 400', async (_case, url) => {
    // The token is a good one, so the 400 comes from the query or name and not from a missing
    // sign-in.
    const reply = await server.app.inject({ method: 'GET', url, headers: bearer(token) })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/^参数不正确：/) })
  })
})
