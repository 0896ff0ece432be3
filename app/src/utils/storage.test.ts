/*
 * Runs the storage helpers against a fake phone whose key-value map the tests can read and write
 * directly. A new phone is installed before each test, so values stored by one do not reach the
 * next. Round trips go through setItem and getItem, while checks on the phone's map pin the full
 * key and the stored form.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { clearStorage, getItem, getItems, getStorageKey, removeItem, removeItems, setItem, setItems } from './storage'

let phone: FakePlatform

beforeEach(() => {
  phone = createFakePlatform()
  installPlatform(phone)
})

describe('storage key rule', () => {
  // With prefix "app", "userInfo" is joined as "appUserInfo"; both capitals follow a letter,
  // giving "app__User__Info" before upper-casing. With an empty prefix the first capital follows
  // nothing, so "TOKEN" gets no leading "__".
  it.each([
    ['userInfo', 'app', 'APP__USER__INFO'],
    ['agreePolicy', 'app', 'APP__AGREE__POLICY'],
    ['token', '', 'TOKEN'],
    ['userStartTime', '', 'USER__START__TIME'],
    ['token', 'myApp', 'MY__APP__TOKEN'],
    ['', 'app', 'APP'],
  ])('%j with prefix %j gives %s', (name, prefix, key) => {
    expect(getStorageKey(name, prefix)).toBe(key)
  })

  it('uses the build prefix by default', () => {
    expect(getStorageKey('token')).toBe('LUMORA__TOKEN')
  })
})

describe('stored values', () => {
  it.each([
    ['a list of subjects', [{ name: '政治', value: 1 }, { name: '英语一', value: 2 }]],
    ['an object', { nickName: '小明', groupUserId: 3 }],
    ['a number', 1766450000000],
    ['a boolean', true],
    ['a text', 'abc token'],
  ])('round-trips %s', (_label, value) => {
    setItem('someName', value)
    expect(getItem('someName')).toEqual(value)
  })

  it('stores objects as JSON text and other values unchanged', () => {
    setItem('userInfo', { a: 1 })
    setItem('token', 'xyz')
    expect(phone.control.storage.get('LUMORA__USER__INFO')).toBe('{"a":1}')
    expect(phone.control.storage.get('LUMORA__TOKEN')).toBe('xyz')
  })

  // The type written is not kept for such texts, because reading tries JSON.parse on any stored
  // string and falls back to the raw text only when parsing fails.
  it('decodes texts that are JSON: "true" reads as true, "123" as 123', () => {
    setItem('agreePolicy', 'true')
    setItem('count', '123')
    expect(getItem('agreePolicy')).toBe(true)
    expect(getItem('count')).toBe(123)
  })

  it('reads a name never written as empty text', () => {
    expect(getItem('searchHistories')).toBe('')
  })
})

describe('removal and batches', () => {
  it('removes one key and leaves the others', () => {
    setItems({ token: 't', userInfo: { id: 1 } })
    removeItem('token')
    expect(getItems(['token', 'userInfo'])).toEqual({ token: '', userInfo: { id: 1 } })
  })

  it('ignores batch arguments of the wrong shape', () => {
    setItems(['not', 'an', 'object'])
    removeItems('token')
    setItem('token', 't')
    // The 42 is skipped without stopping the loop, so "token" is still removed.
    removeItems(['token', 42])
    expect(getItem('token')).toBe('')
    expect(phone.control.storage.size).toBe(0)
  })

  it('clears keys of every prefix', () => {
    setItem('token', 't')
    // Written straight to the map, since setItem would put the build prefix before the key.
    phone.control.storage.set('OTHER__KEY', 1)
    clearStorage()
    expect(phone.control.storage.size).toBe(0)
  })
})
