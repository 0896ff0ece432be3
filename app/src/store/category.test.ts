/*
 * Pins down the category store through its public calls, with a fake service behind it.
 * `saveCategory` reconciles the subjects chosen on the phone with those saved for the account,
 * `getCategory` loads two subject groups and hands them out in several forms, and the last tests
 * cover what signing out and clearing do to the choice. The chosen list exists both in the store
 * and in storage, so the tests compare the two. Storage is filled before a store is first used,
 * which is why `start` comes first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpRequest, FakePlatform } from '@/platform/fake'
import { freshApp, ok, signedInStorage } from '@/testing/app-under-test'
import { getItem, getStorageKey } from '@/utils/storage'
import type { TreeNode } from '@/utils/tree'
import { useGetters } from './getters'
import { useCategoryStore } from './category'
import { useUserStore } from './user'

vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

/**
 * The root ids 603 and 604 double as the `cid` query values by which `serveGroups` tells the two
 * requests apart.
 */
const PUBLIC = [{ id: 603, name: '公共课', children: [{ id: 1, name: '政治' }] }]
const PROFESSION = [{ id: 604, name: '专业课', children: [{ id: 40, name: '工学', children: [{ id: 41, name: '计算机' }] }] }]

/**
 * The same subject in its two shapes: `choice` as the phone keeps it, `saved` as the service lists
 * it.
 */
const choice = (value: number, name = `s${value}`) => ({ name, value })
const saved = (value: number) => ({ viewName: `s${value}`, cId: value })

let fake: FakePlatform

/**
 * The list goes in as a JSON string under the prefixed key, while `getItem` returns it parsed.
 */
function start(phoneChoice: Array<{ name: string; value: number }> = []) {
  fake = freshApp({ storage: { ...signedInStorage(), [getStorageKey('selectedCategory')]: JSON.stringify(phoneChoice) } })
}

/**
 * Any `cid` other than 603 gets the profession group. `??` keeps an empty list passed as an
 * override, which a test below needs.
 */
function serveGroups(groups: { public?: unknown; profession?: unknown } = {}) {
  fake.control.http.handle((request) =>
    ok(new URL(request.url).searchParams.get('cid') === '603' ? (groups.public ?? PUBLIC) : (groups.profession ?? PROFESSION)),
  )
}

const sentTo = (path: string) => fake.control.http.requests.filter((r: FakeHttpRequest) => r.url.includes(path))

beforeEach(() => start())

describe('saveCategory', () => {
  // Columns: phone choice, account choice, the list expected afterwards, and the `Cid` sent, if
  // any. A non-empty account choice wins and nothing is sent; only a phone choice meeting an empty
  // account is uploaded, as ids joined in their order, 7 and 3 giving '7,3'.
  it.each([
    ['carries the phone choice to an account that has none, in order', [choice(7), choice(3)], [], [choice(7), choice(3)], '7,3'],
    ['brings the account choice to an empty phone, in the service order', [], [saved(9), saved(2), saved(5)], [choice(9), choice(2), choice(5)], undefined],
    ['lets the account choice replace a different phone choice', [choice(7), choice(3)], [saved(4)], [choice(4)], undefined],
    ['leaves both empty and sends nothing', [], [], [], undefined],
  ])('%s', async (_name, phone, account, result, sentCid) => {
    start(phone)
    // Only the read of the account's choice gets a list; the upload is answered with null data.
    fake.control.http.handle((request) => (request.url.includes('FindGroupLog') ? ok(account) : ok(null)))
    const store = useCategoryStore()
    await expect(store.saveCategory()).resolves.toEqual(result)
    expect(store.selectedCategory).toEqual(result)
    expect(getItem('selectedCategory')).toEqual(result)
    expect(sentTo('AddGroupLog').map((r) => (r.data as { Cid: string }).Cid)).toEqual(sentCid ? [sentCid] : [])
  })

  it('counts a reply that is not a list as empty, and changes nothing when a request fails', async () => {
    start([choice(7)])
    fake.control.http.handle(() => ({ data: { code: 0, msg: 'x' } }))
    await expect(useCategoryStore().saveCategory()).rejects.toThrow()
    expect(useCategoryStore().selectedCategory).toEqual([choice(7)])

    // Null data is a successful reply without a list, so the account counts as empty and the
    // phone's choice is uploaded. The single upload counted below also shows that the rejected
    // attempt before it sent none.
    fake.control.http.handle((request) => (request.url.includes('FindGroupLog') ? ok(null) : ok(null)))
    await expect(useCategoryStore().saveCategory()).resolves.toEqual([choice(7)])
    expect(sentTo('AddGroupLog')).toHaveLength(1)
  })
})

describe('getCategory', () => {
  // The request count is the point: four calls in different forms share the first two requests,
  // one for each group, and `isRefresh` loads both again, making 4.
  it('loads both groups once and gives each form', async () => {
    serveGroups()
    const store = useCategoryStore()
    const roots = await store.getCategory({ dataType: 'array' })
    expect(roots.map((node) => node.value)).toEqual([603, 604])
    const groups = await store.getCategory({ dataType: 'object' })
    expect([(groups.public as TreeNode).label, (groups.profession as TreeNode).label]).toEqual(['公共课', '专业课'])
    expect(((await store.getCategory({ dataType: 'profession' })) as TreeNode).value).toBe(604)
    const tree = await store.getCategory()
    // The node is found by the string '41' although the service sent the number 41.
    expect(tree.getNodeByValue('41')?.pathLabels.join(' > ')).toBe('专业课 > 工学 > 计算机')
    expect(fake.control.http.requests).toHaveLength(2)
    await store.getCategory({ isRefresh: true })
    expect(fake.control.http.requests).toHaveLength(4)
  })

  // An empty public group must not make the profession root take its place, as picking roots by
  // position from a joined list would.
  it('gives an empty object for a group whose reply list is empty, without shifting the other group', async () => {
    serveGroups({ public: [] })
    const store = useCategoryStore()
    expect(await store.getCategory({ dataType: 'public' })).toEqual({})
    expect(((await store.getCategory({ dataType: 'profession' })) as TreeNode).value).toBe(604)
  })

  it('stores no tree when a group fails, so the next call loads again', async () => {
    // Only the profession group fails. The public one that did arrive is not kept as half a tree:
    // `category` stays null, and the next call gets both roots.
    fake.control.http.handle((request) => (new URL(request.url).searchParams.get('cid') === '604' ? { statusCode: 500 } : ok(PUBLIC)))
    const store = useCategoryStore()
    await expect(store.getCategory({ dataType: 'array' })).rejects.toThrow()
    expect(store.category).toBeNull()
    serveGroups()
    await expect(store.getCategory({ dataType: 'array' })).resolves.toHaveLength(2)
  })
})

describe('the chosen subjects', () => {
  it('the root getter hides them while signed out and shows them again after sign-in', async () => {
    start([choice(7)])
    const getters = useGetters()
    expect(getters.selectedCategory.value).toEqual([choice(7)])
    // Signing out hides the choice without deleting it: the getter turns empty while the stored
    // list stays, so the next sign-in shows it again.
    useUserStore().clearUserInfo()
    expect(getters.selectedCategory.value).toEqual([])
    expect(getItem('selectedCategory')).toEqual([choice(7)])
    await useUserStore().handleLoginData({ token: 't2', userInfo: {} })
    expect(getters.selectedCategory.value).toEqual([choice(7)])
  })

  it('clearCategory empties the list and its stored copy; changeState sets categoryQuery fields', () => {
    start([choice(7)])
    const store = useCategoryStore()
    // The dotted key reaches a field inside `categoryQuery`. It is set before `clearCategory` to
    // show that clearing leaves the query alone.
    store.changeState({ key: 'categoryQuery.fromPath', value: '/pages/plate/plate' })
    store.clearCategory()
    expect(store.selectedCategory).toEqual([])
    // The stored entry is removed altogether, not overwritten with an empty list.
    expect(fake.control.storage.has(getStorageKey('selectedCategory'))).toBe(false)
    expect(store.categoryQuery).toEqual({ fromPath: '/pages/plate/plate', currentPlate: '' })
  })
})
