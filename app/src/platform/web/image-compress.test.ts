/*
 * Checks which pictures are encoded again, judged by format, weight and longer side.
 */
import { expect, it } from 'vitest'
import { MAX_SIDE, needsCompression } from './image-compress'

const KB = 1024

// MAX_SIDE + 1 is 1081 pixels at 200 KB, so only the width decides; at 900 KB and 1000 pixels,
// only the weight does.
it.each([
  ['a small JPEG', 'image/jpeg', 120 * KB, 800, 600, false],
  ['a small WebP', 'image/webp', 80 * KB, 1080, 1080, false],
  ['a large phone photo', 'image/jpeg', 4000 * KB, 4032, 3024, true],
  ['a light JPEG that is too wide', 'image/jpeg', 200 * KB, MAX_SIDE + 1, 400, true],
  ['a heavy JPEG of small size', 'image/jpeg', 900 * KB, 1000, 1000, true],
  ['a PNG screenshot', 'image/png', 100 * KB, 390, 844, true],
  ['a HEIC photo', 'image/heic', 100 * KB, 800, 600, true],
])('%s: re-encoded %s', (_label, type, bytes, width, height, expected) => {
  expect(needsCompression(type, bytes, width, height)).toBe(expected)
})
