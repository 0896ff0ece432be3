/*
 * Checks that `telLink` keeps only dialable characters, whether the input is a formatted number or
 * a script URL.
 */
import { expect, it } from 'vitest'
import { telLink } from './phone'

it.each([
  ['400-123-4567', 'tel:4001234567'],
  ['+86 10 8888 6666', 'tel:+861088886666'],
  ['010-6666,123#', 'tel:0106666,123#'],
  ['javascript:alert(1)', 'tel:1'],
])('dials %s as %s', (number, link) => {
  expect(telLink(number)).toBe(link)
})
