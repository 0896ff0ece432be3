/*
 * Pins what the page registry gives to the rest of the app: its size and order, the path lists and
 * window styles derived from it, and the addresses formed from route names. The expected values
 * are written out instead of being computed from the registry, so a page added, moved or renamed
 * there has to be changed here too.
 */
import { describe, expect, it } from 'vitest'
import { getRouteByName, isLoginPath, isTabBarPath, loginPaths, PAGE_DEFINITIONS, routeInfoByPath, ROUTES, tabBarPaths, type RouteName } from './routes'

describe('page registry', () => {
  it('lists thirty pages with unique names, home first', () => {
    expect(ROUTES).toHaveLength(30)
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(30)
    expect(ROUTES[0]).toMatchObject({ name: 'home', path: '/pages/index/index', aliasPath: '/' })
  })

  it('maps "/" to the home record', () => {
    // `toBe` compares identity: both keys must lead to the same record object, not to equal
    // copies.
    expect(routeInfoByPath['/']).toBe(routeInfoByPath['/pages/index/index'])
  })

  it('derives the six sign-in paths and the three tab paths', () => {
    expect(loginPaths).toEqual([
      '/pages/login/code-login/code-login',
      '/pages/login/password-login/password-login',
      '/pages/login/forget-password/forget-password',
      '/pages/login/binding-phone/binding-phone',
      '/pages/login/setting-password/setting-password',
      '/pages/register/register',
    ])
    // The order is that of the registry, where profile precedes category; the tab bar itself shows
    // category second.
    expect(tabBarPaths).toEqual(['/pages/index/index', '/pages/profile/profile', '/pages/category/category'])
    expect(isLoginPath('/pages/register/register')).toBe(true)
    expect(isTabBarPath('/pages/plate/plate')).toBe(false)
  })

  it('gives custom-bar pages no system bar and tab pages no bounce', () => {
    const byPath = Object.fromEntries(PAGE_DEFINITIONS.map((p) => [p.path, p.style]))
    expect(byPath['/pages/index/index']).toMatchObject({ navigationStyle: 'custom', disableBounce: true, navigationBarTextStyle: 'white' })
    // `toEqual` also rejects extra settings: a page with the system bar and no tab gets its title
    // and nothing else.
    expect(byPath['/pages/course/course']).toEqual({ navigationBarTitleText: '课程讲义' })
    // This page's title is empty, so no title key may appear.
    expect(byPath['/pages/policy-protocol/policy-protocol']).toEqual({ navigationStyle: 'custom', disableSwipeBack: true })
  })
})

describe('getRouteByName', () => {
  it.each([
    ['video', { pmid: 5 }, '/pages/video/video?pmid=5'],
    ['plate', undefined, '/pages/plate/plate'],
    ['plate', 'not-an-object', '/pages/plate/plate'],
    ['search', { type: 'video', ids: [3, 4] }, '/pages/search/search?type=video&ids[0]=3&ids[1]=4'],
    ['search', { keyWord: 'a&b=c' }, '/pages/search/search?keyWord=a%26b%3Dc'],
    ['video', { pmid: 5, from: undefined, tag: null }, '/pages/video/video?pmid=5'],
  ] as [RouteName, unknown, string][])('%s with %j gives %s', (name, query, expected) => {
    // A query that is not a plain object is ignored, and fields holding undefined or null are left
    // out, so just pmid=5 remains in the last row.
    expect(getRouteByName(name, query)).toBe(expected)
  })

  it('refuses an unknown route name', () => {
    // An untyped caller (a link from outside) can still name no page.
    expect(() => getRouteByName('nowhere' as RouteName)).toThrow('nowhere')
  })
})
