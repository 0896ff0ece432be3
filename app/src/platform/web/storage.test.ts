/*
 * Checks that values put into localStorage come back with the type they had, that text written by
 * other code is returned untouched, and that listing and clearing pass over the kept keys. All
 * tests share the one global localStorage, so it is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['the text "true"', 'true'],
    ['the text "123"', '123'],
    ['an empty text', ''],
    ['a number', 42.5],
    ['a boolean', false],
    ['null', null],
    ['an object', { name: '数学', value: 7, tags: ['a', 'b'] }],
    ['a list of objects', [{ name: '英语', value: 1 }, { name: '政治', value: 2 }]],
  ])('gives back %s with its type', (_label, value) => {
    const storage = createWebStorage()
    storage.setSync('KEY', value)
    expect(storage.getSync('KEY')).toStrictEqual(value)
  })

  it('reads a key never written as undefined and a value written by someone else unchanged', () => {
    // This text parses as an object with a single key, but that key is not the envelope's, so the
    // raw text comes back and not the parsed object.
    localStorage.setItem('FOREIGN', '{"a":1}')
    const storage = createWebStorage()
    expect(storage.getSync('MISSING')).toBeUndefined()
    expect(storage.getSync('FOREIGN')).toBe('{"a":1}')
  })

  it('clears every key of every prefix but the kit keys it was told to keep', () => {
    localStorage.setItem('KIT', 'agreed')
    const storage = createWebStorage(localStorage, ['KIT'])
    storage.setSync('LUMORA__TOKEN', 't')
    storage.setSync('OTHER__KEY', 1)
    expect(storage.keys().sort()).toEqual(['LUMORA__TOKEN', 'OTHER__KEY'])

    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('KIT')).toBe('agreed')
  })
})
