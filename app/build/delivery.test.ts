// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { Rolldown } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { ENGINE_BYTES, OFFLINE_CACHE } from './offline'
import { precompressDir } from './precompress'
import { startPageFiles } from './preload-start-pages'
import { extractIconFont } from './vant-icon-font'

// The `dir` variable is shared so that `afterEach` can delete the folder even when an assertion
// fails midway.
describe('precompressDir', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // The four files cover both filters of `precompressDir`: the script and the page pass,
  // `tiny.css` has an accepted extension but only 12 bytes against the minimum of 256, and the
  // picture is large but has an extension that is not listed.
  it('writes brotli and gzip twins of text files only, each decoding to its file', () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-precompress-'))
    mkdirSync(join(dir, 'assets'))
    // About 1,000 repetitive bytes, so both twins come out smaller than the file; a twin that is
    // not smaller would be skipped.
    const script = `export const list = ${JSON.stringify(Array.from({ length: 100 }, (_, i) => `item ${i}`))}`
    writeFileSync(join(dir, 'assets/app-1.js'), script)
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>段落</p>'.repeat(50)}`)
    writeFileSync(join(dir, 'tiny.css'), 'a{color:red}')
    // 4096 equal bytes would shrink to almost nothing, so only the extension can keep this file
    // from getting twins.
    writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096, 7))

    precompressDir(dir)

    // `readdirSync` lists one level here, so the twins inside `assets` are proved by the two reads
    // that follow.
    expect(readdirSync(dir).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz', 'picture.png', 'tiny.css'])
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/app-1.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(dir, 'assets/app-1.js.gz'))).toString()).toBe(script)
  })
})

describe('extractIconFont', () => {
  const FONT = Buffer.from('wOF2 pretend font bytes')
  // Rules stand before and after the font face, so comparing whole sheets also shows that the cut
  // ends at the face's own closing brace.
  const sheet = (src: string) => `.a{color:red}@font-face{font-family:vant-icon;font-display:auto;src:${src}}.van-icon{font:14px vant-icon}`

  it('moves the inline font to a file and drops the remote fallback', () => {
    const placed: Buffer[] = []
    const css = sheet(`url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(//cdn.example.com/font.woff?t=1) format("woff")`)
    const out = extractIconFont(css, (font) => {
      placed.push(font)
      return 'vant-icon-abc.woff2'
    })
    // One element means `place` ran once, with the bytes already decoded from base64.
    expect(placed).toEqual([FONT])
    expect(out).toBe(sheet('url(vant-icon-abc.woff2) format("woff2")'))
  })

  it('leaves a sheet without an inline font as it is', () => {
    const css = sheet('url(font.woff2) format("woff2")')
    // If the callback ran, its `never` would appear in the result.
    expect(extractIconFont(css, () => 'never')).toBe(css)
  })
})

describe('startPageFiles', () => {
  // Fills in just the fields that `startPageFiles` reads. `extra` is spread last so a case can
  // override any default, while its `css` list has to be copied into `viteMetadata` to be seen.
  const chunk = (fileName: string, extra: Partial<Rolldown.OutputChunk> & { css?: string[] } = {}) => ({
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set() },
    ...extra,
  })
  const bundle = (...chunks: ReturnType<typeof chunk>[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Rolldown.OutputBundle

  it('names the page chunk and what it imports beyond the entry, imports first', () => {
    const files = startPageFiles(
      bundle(
        chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
        chunk('assets/vue.js'),
        chunk('assets/icon.js', { imports: ['assets/vue.js'], css: ['assets/icon.css'] }),
        chunk('assets/home.js', { facadeModuleId: '/repo/app/src/pages/index/index.vue', imports: ['assets/vue.js', 'assets/icon.js'], css: ['assets/home.css'] }),
        chunk('assets/profile.js', { facadeModuleId: '/repo/app/src/pages/profile/profile.vue' }),
      ),
      ['src/pages/index/index.vue'],
    )
    // The entry brings `vue.js` and `index.js`. The walk from `home.js` collects vue, icon, home;
    // vue is dropped as already loaded, which leaves icon before home. The profile page was not
    // asked for, so it is absent.
    expect(files).toEqual({ scripts: ['assets/icon.js', 'assets/home.js'], styles: ['assets/icon.css', 'assets/home.css'] })
  })

  it('fails the build when the start page has no chunk', () => {
    // The only chunk has a null `facadeModuleId`, so no page path can match it.
    expect(() => startPageFiles(bundle(chunk('assets/index.js', { isEntry: true })), ['src/pages/index/index.vue'])).toThrow(/no chunk/)
  })
})

describe('the offline cache', () => {
  it('stores page chunks at install and leaves engines to the first use', async () => {
    const [transform] = OFFLINE_CACHE?.manifestTransforms ?? []
    // The limit is 256,000 bytes and applies to `.js` alone: the 400 KiB stylesheet stays, and the
    // script one byte over the limit goes.
    const entries = [
      { url: 'assets/index-a.js', size: 150 * 1024, revision: null },
      { url: 'assets/video-b.js', size: 2000, revision: null },
      { url: 'assets/index-c.css', size: 400 * 1024, revision: null },
      { url: 'assets/pdf-d.js', size: ENGINE_BYTES + 1, revision: null },
    ]
    const result = await transform(entries)
    expect(result.manifest.map((entry) => entry.url)).toEqual(['assets/index-a.js', 'assets/video-b.js', 'assets/index-c.css'])
  })

  it.each([
    ['a page address', '/pages/video/video', true],
    ['the start address', '/', true],
    ['a service address', '/Main/GetVideoList', false],
    ['the SMS outbox', '/Dev/SmsOutbox', false],
    ['a served file', '/uploads/abc.pdf', false],
  ])('answers %s with the app: %s', (_case, path, withApp) => {
    // The app answers when no pattern matches. With an empty list every path would get the app,
    // and the three service rows would fail.
    const denied = (OFFLINE_CACHE?.navigateFallbackDenylist ?? []).some((pattern) => pattern.test(path))
    expect(!denied).toBe(withApp)
  })
})
