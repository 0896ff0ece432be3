/*
 * Signs accounts in on one server shared by the whole file and posts to the logout route. A token
 * counts as working while the user-info route answers it with HTTP 200. Logging out has to give
 * the same success reply whether the token is live, already ended, unknown or absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildProduction, type ProductionServer } from '../helper.ts'

let server: ProductionServer
beforeAll(async () => {
  server = await buildProduction()
})
afterAll(() => server.close())

const post = (url: string, token?: string) => server.app.inject({ method: 'POST', url, payload: {}, headers: token ? bearer(token) : {} })
const works = async (token: string) => (await post('/User/GetUserInfo', token)).statusCode === 200

describe('sign-out', () => {
  it('ends the caller\'s token for good and leaves the account\'s other sessions', async () => {
    const [leaving, staying] = [await server.signIn('13600000101'), await server.signIn('13600000102')]
    expect((await post('/User/Logout', leaving)).json()).toEqual({ code: 100, msg: '成功', data: null })
    expect(await works(leaving)).toBe(false)
    expect(await works(staying)).toBe(true)
  })

  it.each([
    ['a token already signed out', async () => {
      const token = await server.signIn('13600000103')
      await post('/User/Logout', token)
      return token
    }],
    ['no token', async () => undefined],
    ['a token never given out', async () => 'x'.repeat(43)],
  ])('succeeds with %s', async (_case, tokenOf) => {
    // tokenOf runs here and not in the table, because the table is built before beforeAll has set
    // the server.
    expect((await post('/User/Logout', await tokenOf())).json()).toEqual({ code: 100, msg: '成功', data: null })
  })
})
