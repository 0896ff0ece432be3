/*
 * Checks that the web build offers no share provider and that sharing to one rejects with a
 * `share:fail` message.
 */
import { expect, it } from 'vitest'
import { createWebShare } from './share'

it('lists no provider app and fails a share to one', async () => {
  const share = createWebShare()
  await expect(share.providers()).resolves.toEqual([])
  await expect(share.share({ provider: 'weixin', type: 'web', href: 'https://example.com' })).rejects.toMatchObject({
    errMsg: expect.stringContaining('share:fail'),
  })
})
