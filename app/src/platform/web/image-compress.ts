// Pictures are made smaller before upload by a canvas resize: a phone photo of 4000 px and several
// megabytes becomes a JPEG of at most 1080 px on its longer side, which is plenty for an avatar and
// needs no library.
import { fitWithin } from './qr-decode'

export const MAX_SIDE = 1080
const QUALITY = 0.85
// A small JPEG or WebP is sent as it is: encoding it again would only lose quality.
const KEEP_BELOW_BYTES = 300 * 1024

export function needsCompression(type: string, bytes: number, width: number, height: number): boolean {
  const ownFormat = type === 'image/jpeg' || type === 'image/webp'
  return !ownFormat || bytes > KEEP_BELOW_BYTES || Math.max(width, height) > MAX_SIDE
}

/** The picture as a JPEG of at most MAX_SIDE pixels; the original when that is already small. */
export async function compressImage(file: Blob): Promise<Blob> {
  // Bitmaps follow the photo's EXIF orientation, so a portrait photo stays upright.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    if (!needsCompression(file.type, file.size, bitmap.width, bitmap.height)) return file
    const { width, height } = fitWithin(bitmap.width, bitmap.height, MAX_SIDE)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: a transparent PNG would turn black without a white ground.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    return blob && blob.size < file.size ? blob : file
  } finally {
    bitmap.close()
  }
}
