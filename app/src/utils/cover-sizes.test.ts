// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { BASE_API } from '@/env'
import { coverAtWidth, coverSrcset, COVER_WIDTHS } from './cover-sizes'

/**
 * The slice of the service's test server used below, declared here because the helper is imported
 * by a computed name and brings no types along.
 */
interface TestServer {
  app: { inject(request: { method: 'GET'; url: string; headers: Record<string, string> }): Promise<{ statusCode: number; headers: Record<string, unknown> }> }
  close(): Promise<void>
}

// Imported by a computed name so that the app's type check does not follow it into the service.
const SERVICE_HELPER = '../../../service/test/helper.ts'
const COVER = `${BASE_API}/Main/Image/covers/video-01.png`

describe('coverAtWidth', () => {
  // An address that already names a width keeps it, even when another is asked for: `w=480` stays
  // although 320 is requested. The blob address has a path that does not begin with the image
  // route, so it comes back untouched.
  it.each([
    ['a cover of the service', COVER, `${COVER}?w=320`],
    ['a cover by path', '/Main/Image/covers/a.png', '/Main/Image/covers/a.png?w=320'],
    ['a cover with a query', `${COVER}?v=2`, `${COVER}?v=2&w=320`],
    ['a cover that names its width', `${COVER}?w=480`, `${COVER}?w=480`],
    ['another host', 'https://cdn.example.com/Main/Image/a.png', 'https://cdn.example.com/Main/Image/a.png'],
    ['another path of the service', `${BASE_API}/static/core-plate/default-poster.png`, `${BASE_API}/static/core-plate/default-poster.png`],
    ['a local picture', 'blob:http://127.0.0.1/5', 'blob:http://127.0.0.1/5'],
    ['no address', '', ''],
  ])('%s', (_case, address, expected) => {
    expect(coverAtWidth(address, 320)).toBe(expected)
  })

  it('follows a service address with a path of its own', async () => {
    // cover-sizes was already loaded with the real BASE_API. Clearing the module cache and using
    // doMock, which is not hoisted, makes the import below evaluate a second copy against the
    // mocked base.
    vi.resetModules()
    vi.doMock('@/env', () => ({ BASE_API: 'https://api.example.com/v1' }))
    const { coverAtWidth: at } = await import('./cover-sizes')
    expect(at('https://api.example.com/v1/Main/Image/a.png', 160)).toBe('https://api.example.com/v1/Main/Image/a.png?w=160')
    // The route to match is the base's path plus the image route, `/v1/Main/Image/`, so the same
    // host without `/v1` does not qualify.
    expect(at('https://api.example.com/Main/Image/a.png', 160)).toBe('https://api.example.com/Main/Image/a.png')
    vi.doUnmock('@/env')
  })
})

describe('coverSrcset against the service', () => {
  let server: TestServer
  beforeAll(async () => {
    // Building the service may outlast the default hook limit, hence the 30 seconds.
    server = await ((await import(/* @vite-ignore */ SERVICE_HELPER)) as { build(): Promise<TestServer> }).build()
  }, 30_000)
  // If the build failed, `server` is still undefined, and the optional call keeps a second error
  // from joining the first.
  afterAll(() => server?.close())

  it('offers only widths the service answers, as WebP to a browser that takes it', async () => {
    // Each entry reads "address 160w", so splitting at the space gives an address and width pair.
    const candidates = coverSrcset(COVER).split(', ').map((entry) => entry.split(' '))
    expect(candidates.map(([, width]) => width)).toEqual(COVER_WIDTHS.map((width) => `${width}w`))
    for (const [address] of candidates) {
      // Cutting off BASE_API leaves the path and query, such as
      // `/Main/Image/covers/video-01.png?w=160`.
      const reply = await server.app.inject({ method: 'GET', url: address.slice(BASE_API.length), headers: { accept: 'image/webp,*/*' } })
      // The address sits on both sides so that a failure names the width that was refused.
      expect([address, reply.statusCode, reply.headers['content-type']]).toEqual([address, 200, 'image/webp'])
    }
  })

  it('offers nothing for a picture from elsewhere', () => {
    expect(coverSrcset('https://cdn.example.com/a.png')).toBe('')
  })
})
