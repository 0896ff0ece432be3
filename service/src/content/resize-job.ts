import { randomBytes } from 'node:crypto'
import { copyFile, mkdir, rename, rm } from 'node:fs/promises'
import sharp, { type Sharp } from 'sharp'

export type ImageFormat = 'webp' | 'png' | 'jpeg' | 'gif'

/**
 * Pictures above this many pixels are refused at upload and never decoded: 4096 × 4096 holds any
 * avatar or cover (and a 12-megapixel phone photo) while one decode stays below 70 MB.
 */
export const MAX_IMAGE_PIXELS = 4096 * 4096

/** One copy to make: the stored file at a width (never enlarged) in a format, written to `target`. */
export interface ResizeJob {
  source: string
  sourceSize: number
  sourceFormat: ImageFormat | undefined
  target: string
  cacheDir: string
  width: number | undefined
  format: ImageFormat
}

function encode(image: Sharp, format: ImageFormat): Sharp {
  switch (format) {
    case 'webp':
      return image.webp({ quality: 80, effort: 4 })
    case 'jpeg':
      return image.jpeg({ quality: 82, mozjpeg: true })
    case 'png':
      return image.png({ compressionLevel: 9 })
    case 'gif':
      return image.gif()
  }
}

/** Makes one copy with sharp in this process (the resizer's own process runs this). */
export async function renderCopy(job: ResizeJob): Promise<void> {
  await mkdir(job.cacheDir, { recursive: true })
  // Animated GIFs keep their frames. The pixel cap refuses a small file that would decode into gigabytes.
  const image = sharp(job.source, { animated: true, limitInputPixels: MAX_IMAGE_PIXELS })
  if (job.width !== undefined) image.resize({ width: job.width, withoutEnlargement: true })
  // Written aside and renamed, so a reader never sees half a file.
  const temp = `${job.target}.${randomBytes(6).toString('hex')}.tmp`
  try {
    const { size } = await encode(image, job.format).toFile(temp)
    // A palette PNG can grow when resized: a copy in the stored format is never larger than the file.
    if (job.format === job.sourceFormat && size >= job.sourceSize) await copyFile(job.source, temp)
    await rename(temp, job.target)
  } finally {
    await rm(temp, { force: true })
  }
}
