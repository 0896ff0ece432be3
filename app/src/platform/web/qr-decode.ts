// QR decoding of still pictures and camera frames with jsQR: pure JavaScript on the pixels of a
// canvas, so it runs the same in every browser and needs no worker or native detector.
import jsQR from 'jsqr'

export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/**
 * The text of the QR code in the pixels, or null. Camera frames come many times a second, so they
 * are read as they are; a picture is read once and also tried with its colours inverted (light
 * codes on dark ground).
 */
export function decodeQr(pixels: Pixels, thorough = false): string | null {
  const code = jsQR(pixels.data, pixels.width, pixels.height, {
    inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
  })
  return code ? code.data : null
}

/** Width and height scaled down (never up) so that the longer side is at most `maxSide`. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height)
  if (longer <= maxSide || longer === 0) return { width, height }
  const scale = maxSide / longer
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The pixels of an image, a bitmap or a video frame, drawn at most `maxSide` pixels long. */
export function pixelsOf(
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  maxSide: number,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): Pixels | null {
  const { width, height } = fitWithin(sourceWidth, sourceHeight, maxSide)
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context || width === 0 || height === 0) return null
  context.drawImage(source, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}
