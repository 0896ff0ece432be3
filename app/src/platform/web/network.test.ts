/*
 * Checks how the online flag and the browser's connection facts become one network type.
 */
import { expect, it } from 'vitest'
import { networkTypeOf } from './network'

// Being offline wins over a reported "wifi", and "4g" counts only when the type is cellular; alone
// it gives "unknown".
it.each([
  ['offline', false, { type: 'wifi' }, 'none'],
  ['WiFi', true, { type: 'wifi' }, 'wifi'],
  ['a wired network', true, { type: 'ethernet' }, 'ethernet'],
  ['mobile data, 4g', true, { type: 'cellular', effectiveType: '4g' }, '4g'],
  ['mobile data, slow 2g', true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
  ['mobile data of unknown speed', true, { type: 'cellular' }, 'unknown'],
  ['a speed estimate only', true, { effectiveType: '4g' }, 'unknown'],
  ['no Network Information API', true, undefined, 'unknown'],
])('maps %s', (_label, onLine, connection, expected) => {
  expect(networkTypeOf(onLine, connection)).toBe(expected)
})
