import { expect, it } from 'vitest'
import { createWebPlatform } from './index'

it('fails the services the web build does not have yet with a clear message', async () => {
  const web = createWebPlatform()
  await expect(web.scanner.scan()).rejects.toEqual({ errMsg: 'scanner.scan: 网页版暂不支持' })
  await expect(web.permissions.check('WRITE')).rejects.toEqual({ errMsg: 'permissions.check: 网页版暂不支持' })
  expect(() => web.sqlite.isOpen('rorire', '_doc/rorire.db')).toThrow(
    expect.objectContaining({ errMsg: 'sqlite.isOpen: 网页版暂不支持' }),
  )
})
