// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createWebApp } from '../src/platform/web/app'
import { createWebStorage } from '../src/platform/web/storage'
import { storageKeyOf } from '../src/utils/storage-key'
import { consentPreloadScript, withStartupScript } from './preload-consent'

/**
 * The two picture paths differ, so a hint's href tells which branch of the script ran.
 */
const FILES = { scripts: ['/assets/consent-1.js', '/assets/dialog-2.js'], styles: ['/assets/dialog-3.css'], picture: '/static/logo/splash.webp', startPicture: '/static/home/banner.webp' }
/**
 * The whole result expected after agreement. Compared with toEqual against the full list, so one
 * extra hint for a returning visit fails the case.
 */
const BANNER_HINT = { rel: 'preload', as: 'image', type: 'image/webp', fetchpriority: 'high', href: '/static/home/banner.webp' }
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1'
/**
 * Shared by the iPad and desktop Mac cases. Only maxTouchPoints separates them: 5 is above 1 and
 * takes the iOS branch, 0 falls through to the kit's record.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15'

/** A Storage over a map, as localStorage behaves. */
function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    key: (index) => [...map.keys()][index] ?? null,
    // A missing key must give null, not undefined: the script's iOS branch tests for null before
    // it parses the value.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

/**
 * 'none' writes nothing to the store. The kit and ios answers go to different records, and
 * 'unreadable' replaces the store with one whose getItem throws.
 */
type Answer = 'none' | 'kit agreed' | 'kit refused' | 'ios agreed' | 'ios refused' | 'unreadable'

/** Runs the script as index.html would, with the answer written by the app's own code; returns the hints it added. */
function runScript(userAgent: string, answer: Answer, maxTouchPoints = 0) {
  const store = memoryStorage()
  // The answers are written the way the app writes them, so a change of either side fails here.
  if (answer === 'kit agreed' || answer === 'kit refused') createWebApp(store, 'http://app.test/').setPrivacyConsent(answer === 'kit agreed')
  // The prefix has to match the one given to consentPreloadScript below, since both sides build
  // the key from it with storageKeyOf.
  if (answer === 'ios agreed' || answer === 'ios refused') createWebStorage(store).setSync(storageKeyOf('agreePolicy', 'lumora'), answer === 'ios agreed')
  // getItem is enough here because the script calls nothing else on storage. The throw ends in the
  // script's own catch, which leaves agreed at false.
  const localStorage = answer === 'unreadable' ? { getItem: () => { throw new Error('SecurityError') } } : store
  const hints: Record<string, string>[] = []
  const document = {
    createElement: () => {
      const attributes: Record<string, string> = {}
      return { attributes, setAttribute: (name: string, value: string) => void (attributes[name] = value) }
    },
    head: { appendChild: (link: { attributes: Record<string, string> }) => void hints.push(link.attributes) },
  }
  // The parameter names shadow the globals, so the script's free names resolve to these fakes. The
  // script runs synchronously, which makes hints complete when this call returns.
  new Function('navigator', 'localStorage', 'document', consentPreloadScript(FILES, 'lumora'))({ userAgent, maxTouchPoints }, localStorage, document)
  return hints
}

describe('the start-up script', () => {
  // Columns: case name, user agent, stored answer, touch points, and whether the consent files are
  // expected.
  it.each<[string, string, Answer, number, boolean]>([
    ['an Android first start', ANDROID, 'none', 0, true],
    ['Android after agreeing', ANDROID, 'kit agreed', 0, false],
    ['Android after refusing (asked again)', ANDROID, 'kit refused', 0, true],
    ['an iPhone first start', IPHONE, 'none', 0, true],
    ['an iPhone after agreeing', IPHONE, 'ios agreed', 0, false],
    ['an iPhone after refusing', IPHONE, 'ios refused', 0, true],
    ['an iPhone with only the kit record (iOS asks through the app)', IPHONE, 'kit agreed', 0, true],
    ['an iPad that says Macintosh, after agreeing', IPAD_AS_MAC, 'ios agreed', 5, false],
    ['a desktop Mac with the kit record', IPAD_AS_MAC, 'kit agreed', 0, false],
    ['storage that cannot be read', ANDROID, 'unreadable', 0, true],
  ])('%s: hints the consent files = %s', (_case, userAgent, answer, touchPoints, consent) => {
    const hints = runScript(userAgent, answer, touchPoints)
    // Checks only that one module and the picture are among the hints; the exact list and its
    // order are pinned by the next test.
    if (consent) expect(hints.map((hint) => hint.href)).toEqual(expect.arrayContaining(['/assets/consent-1.js', '/static/logo/splash.webp']))
    else expect(hints).toEqual([BANNER_HINT])
  })

  it('names the styles, the modules and the WebP picture, each fetched as the page will fetch it', () => {
    expect(runScript(ANDROID, 'none')).toEqual([
      { rel: 'preload', as: 'style', crossorigin: '', href: '/assets/dialog-3.css' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/consent-1.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/dialog-2.js' },
      { rel: 'preload', as: 'image', type: 'image/webp', fetchpriority: 'high', href: '/static/logo/splash.webp' },
    ])
  })

  it('goes in before the entry, so that its hints leave with the entry', () => {
    const html = '<head><title>t</title>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n</head>'
    // The script lands at the entry tag's own position: the spaces already before the tag now
    // indent the script, and a new line with four spaces is added for the entry.
    expect(withStartupScript(html, 'a()')).toBe('<head><title>t</title>\n    <script>a()</script>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n</head>')
    expect(() => withStartupScript('<head></head>', 'a()')).toThrow(/no entry/)
  })
})
