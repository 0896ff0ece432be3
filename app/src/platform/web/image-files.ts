// A picked picture as a temporary file, compressed first unless the original was asked for. Loaded
// once a picture has been picked: the first screen picks none.
import { putTempFile } from './temp-files'

const EXTENSION: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }

export async function temporaryPath(file: File, compress: boolean): Promise<string> {
  let blob: Blob = file
  if (compress) {
    const { compressImage } = await import('./image-compress')
    blob = await compressImage(file).catch(() => file)
  }
  const extension = EXTENSION[blob.type] ?? (file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1) : 'jpg')
  return putTempFile(blob, `image.${extension}`)
}
