/*
 * Builds one store from a small subject tree and checks parent links, root-to-node paths and
 * lookup by value. The tests only read the store, so they can share it in any order.
 */
import { describe, expect, it } from 'vitest'
import { TreeStore } from './index'

/**
 * The records cover three levels of depth, leaves with no child field, and a node whose child list
 * is empty.
 */
const records = [
  { id: 603, name: '公共课', children: [{ id: 1, name: '政治' }, { id: 2, name: '数学', children: [{ id: 21, name: '数学一' }] }] },
  { id: 604, name: '专业课', children: [{ id: 30, name: '工学', children: [] }] },
]
const store = new TreeStore(records, { value: 'id', label: 'name', children: 'children' })

describe('TreeStore', () => {
  it('keeps the roots in order and links children to their parent', () => {
    const [first, second] = store.getNodes()
    expect([first.value, second.value]).toEqual([603, 604])
    expect(first.parent).toBeNull()
    expect(first.children.map((node) => node.label)).toEqual(['政治', '数学'])
    // toBe compares identity: the parent is the very node returned among the roots, not an equal
    // copy.
    expect(first.children[1].parent).toBe(first)
  })

  it('gives the path from the root down, with values and labels', () => {
    const node = store.getNodeByValue(21)!
    expect(node.pathNodes.map((n) => n.value)).toEqual([603, 2, 21])
    expect(node.path).toEqual([603, 2, 21])
    expect(node.pathLabels.join(' > ')).toBe('公共课 > 数学 > 数学一')
    expect(node.getValueByOption()).toBe(21)
  })

  it.each([
    ['an inner node', 2, true],
    ['a leaf', 1, false],
    ['a node with an empty child list', 30, false],
  ])('hasChildren of %s', (_name, value, expected) => {
    expect(store.getNodeByValue(value)!.hasChildren).toBe(expected)
  })

  // The index is keyed by text, so the number 21 is filed under "21" and both forms find the same
  // node.
  it('finds a node by the id as query text, and nothing for an unknown or missing value', () => {
    expect(store.getNodeByValue('21')?.label).toBe('数学一')
    expect(store.getNodeByValue('999')).toBeUndefined()
    expect(store.getNodeByValue(undefined)).toBeUndefined()
  })
})
