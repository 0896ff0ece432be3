/*
 * Draws QR codes into RGBA pixels in memory and decodes them again, so the round trip needs
 * neither a canvas nor a camera. The encoder comes from a different library than the decoder, so a
 * text that comes back unchanged was read correctly and not merely mirrored. The size arithmetic
 * of `fitWithin` is checked apart from that, on plain numbers.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { decodeQr, fitWithin, type Pixels } from './qr-decode'

/** A QR code drawn as RGBA pixels, with a quiet zone; `invert` draws light modules on dark ground. */
function qrPixels(text: string, invert = false, scale = 6): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  // The quiet zone counts on both sides: a code of 21 modules gives (21 + 4 * 2) * 6 = 174 pixels.
  const side = (modules.size + quiet * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // At scale 6, pixels 0 to 23 give -4 to -1, which is the quiet zone, and pixel 24 gives
      // module 0.
      const mx = Math.floor(x / scale) - quiet
      const my = Math.floor(y / scale) - quiet
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
      const dark = inside && modules.get(my, mx) === 1
      // Without `invert` dark modules become 0 and the rest 255; with it the two swap, quiet zone
      // included.
      const value = dark !== invert ? 0 : 255
      data.set([value, value, value, 255], (y * side + x) * 4)
    }
  }
  return { data, width: side, height: side }
}

describe('decodeQr', () => {
  it.each([
    ['a web sign-in code', 'lumora-login:5f2a9c1e-7d3b-4e8a-9c0f-1a2b3c4d5e6f'],
    ['Chinese text, read as UTF-8', '机构授权码：北京大学图书馆'],
    ['text with spaces and symbols', '  a&b=c?d#e  '],
  ])('reads %s exactly as written', (_label, text) => {
    expect(decodeQr(qrPixels(text))).toBe(text)
  })

  it('reads light-on-dark codes only when asked to be thorough', () => {
    const inverted = qrPixels('inverted-code', true)
    expect(decodeQr(inverted)).toBeNull()
    expect(decodeQr(inverted, true)).toBe('inverted-code')
  })

  it('finds nothing in a blank picture', () => {
    const blank = new Uint8ClampedArray(120 * 120 * 4).fill(255)
    expect(decodeQr({ data: blank, width: 120, height: 120 }, true)).toBeNull()
  })
})

describe('fitWithin', () => {
  // For 4000 × 3000 within 1080 the scale is 0.27, so the shorter side becomes 810; sizes already
  // within the limit come back unchanged.
  it.each([
    [4000, 3000, 1080, { width: 1080, height: 810 }],
    [3000, 4000, 1080, { width: 810, height: 1080 }],
    [1080, 500, 1080, { width: 1080, height: 500 }],
    [640, 480, 1080, { width: 640, height: 480 }],
    [10000, 10, 1000, { width: 1000, height: 1 }],
  ])('%i × %i within %i', (width, height, max, expected) => {
    expect(fitWithin(width, height, max)).toEqual(expected)
  })
})
