/*
 * Checks how the web platform answers for device services: login rejects with a plain errMsg
 * object, while the database's open check and the storage permission give ordinary answers.
 */
import { expect, it } from 'vitest'
import { createWebPlatform } from './index'

it('fails the services the web build does not have with a clear message', async () => {
  const web = createWebPlatform()
  await expect(web.auth.login('qq')).rejects.toEqual({ errMsg: 'auth.login: 网页版暂不支持' })
})

it('grants the storage permission without asking, so the permission path stays the same as on the phone', async () => {
  const web = createWebPlatform()
  expect(web.sqlite.isOpen('rorire', '_doc/rorire.db')).toBe(false)
  await expect(web.permissions.check('WRITE')).resolves.toBe(true)
  await expect(web.permissions.request('WRITE')).resolves.toMatchObject({ code: 1 })
})
