/*
 * Pins how splitUrl cuts an address into a path and a decoded query, with valueless fields, a
 * hash, a broken escape and a literal plus.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from './url'

describe('splitUrl', () => {
  it.each([
    ['/pages/a/a', '/pages/a/a', {}],
    ['/pages/a/a?pmid=3&kw=%E8%80%83%E7%A0%94', '/pages/a/a', { pmid: '3', kw: '考研' }],
    ['/pages/a/a?flag&empty=&x=1#top', '/pages/a/a', { flag: '', empty: '', x: '1' }],
    ['/pages/a/a?bad=%E4%B8&ok=1', '/pages/a/a', { bad: '%E4%B8', ok: '1' }],
    ['/pages/a/a?a+b=c+d', '/pages/a/a', { 'a+b': 'c+d' }],
  ])('%s', (url, path, query) => {
    expect(splitUrl(url)).toEqual({ path, query })
  })

  it('keeps a field named __proto__ as a plain field', () => {
    const { query } = splitUrl('/p?__proto__=x')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    // Plain assignment of a string to `__proto__` would be dropped silently, so the key must be
    // checked too.
    expect(Object.keys(query)).toEqual(['__proto__'])
  })
})
