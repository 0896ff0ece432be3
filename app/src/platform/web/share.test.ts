/*
 * Hands small made-up navigator objects to createWebShare, so no global is stubbed and the test
 * environment's own sharing support plays no part. Whether the object has a share function decides
 * both the provider list and whether a system share can be tried. Failures are compared as plain
 * objects with errMsg and sometimes code, the shape the service throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebShare } from './share'

const LINK = { type: 'web', title: 'Lumora考研', href: 'https://example.com/pages/note/note?pmid=3' } as const

describe('sharing in the browser', () => {
  it('lists no provider without the Web Share API and fails a share to an app', async () => {
    const share = createWebShare({})
    await expect(share.providers()).resolves.toEqual([])
    // This fails because the provider is not 'system', the next one because there is no share
    // function: the two halves of one condition.
    await expect(share.share({ ...LINK, provider: 'weixin' })).rejects.toMatchObject({ errMsg: expect.stringContaining('share:fail') })
    await expect(share.share({ ...LINK, provider: 'system' })).rejects.toMatchObject({ errMsg: expect.stringContaining('share:fail') })
  })

  it('offers the system sheet where the browser has one and hands it the title, summary and address', async () => {
    const systemShare = vi.fn(async () => undefined)
    const share = createWebShare({ share: systemShare })
    await expect(share.providers()).resolves.toEqual(['system'])
    await share.share({ ...LINK, provider: 'system', summary: '资源丰富' })
    expect(systemShare).toHaveBeenCalledWith({ title: 'Lumora考研', text: '资源丰富', url: LINK.href })
    await share.share({ ...LINK, provider: 'system' })
    // Without a summary the service leaves the text key out of the data.
    expect(systemShare).toHaveBeenLastCalledWith({ title: 'Lumora考研', url: LINK.href })
  })

  // Only an AbortError earns the code -2. Another error keeps its own message, so 'not allowed'
  // becomes 'share:fail not allowed' and carries no code.
  it.each([
    ['backed out of', new DOMException('cancelled', 'AbortError'), { code: -2, errMsg: 'share:fail cancel' }],
    ['refused', new DOMException('not allowed', 'NotAllowedError'), { errMsg: 'share:fail not allowed' }],
  ])('reports a system share the user %s', async (_label, error, failure) => {
    const share = createWebShare({ share: () => Promise.reject(error) })
    await expect(share.share({ ...LINK, provider: 'system' })).rejects.toEqual(failure)
  })
})
