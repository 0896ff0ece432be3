import { expect, it } from 'vitest'
import { createWebPlatform } from './index'

it('fails the services the web build does not have with a clear message', async () => {
  const web = createWebPlatform()
  await expect(web.auth.login('qq')).rejects.toEqual({ errMsg: 'auth.login: 网页版暂不支持' })
  expect(() => web.sqlite.isOpen('rorire', '_doc/rorire.db')).toThrow(
    expect.objectContaining({ errMsg: 'sqlite.isOpen: 网页版暂不支持' }),
  )
})
