import { createHash } from 'node:crypto'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { FileStore, StoredFile } from './file-store.ts'
import type { ResizeQueue } from './resize-queue.ts'
import type { ImageFormat } from './resize-job.ts'

/**
 * The widths a cover may be asked at, in image pixels: enough steps for the cards at the common pixel
 * ratios, few enough that the cache stays small and nobody can make the service resize at will.
 */
export const IMAGE_WIDTHS = [160, 240, 320, 480, 750] as const
export type ImageWidth = (typeof IMAGE_WIDTHS)[number]

export type { ImageFormat }

const FORMAT_BY_EXTENSION: Readonly<Record<string, ImageFormat>> = { png: 'png', jpg: 'jpeg', jpeg: 'jpeg', gif: 'gif', webp: 'webp' }
const EXTENSION_BY_FORMAT: Readonly<Record<ImageFormat, string>> = { webp: 'webp', png: 'png', jpeg: 'jpg', gif: 'gif' }

/** The names of the image files the store serves. */
export const IMAGE_EXTENSIONS: readonly string[] = Object.keys(FORMAT_BY_EXTENSION)

/** The format a stored image is in, by its name (the store only serves image names it knows). */
export function formatOfName(name: string): ImageFormat | undefined {
  return FORMAT_BY_EXTENSION[path.posix.extname(name).slice(1).toLowerCase()]
}

/**
 * Whether an Accept header names WebP. Only an explicit entry counts: old browsers that cannot show
 * WebP send "image/*" or "*\/*" too.
 */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((entry) => {
    const [type, ...params] = entry.split(';').map((part) => part.trim().toLowerCase())
    if (type !== 'image/webp') return false
    const q = params.find((param) => param.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/** A file the reply sends: below `root`, with "/" separators. */
export interface ServedFile {
  root: string
  relative: string
}

export interface ImageVariants {
  /**
   * A copy of the stored image at `width` (never enlarged) in `format`, made in the resizer's queue
   * on the first ask and kept in the cache folder; null when the stored file itself is to be sent:
   * that is what was asked, or the queue is full. Fails when the image cannot be decoded or the copy
   * cannot be written.
   */
  variant(file: StoredFile, width: ImageWidth | undefined, format: ImageFormat): Promise<ServedFile | null>
}

/** Copies live on this machine's disk (derived data: each instance makes its own), whatever the store. */
export function imageVariants(store: FileStore, cacheDir: string, queue: ResizeQueue): ImageVariants {
  return {
    async variant(file, width, format) {
      if (width === undefined && formatOfName(file.name) === format) return null
      // The file's size, time and tag are part of the name: a replaced picture gets new copies.
      const key = createHash('sha256')
        .update(JSON.stringify([store.kind, file.name, file.size, file.mtimeMs, file.etag ?? '', width ?? 0, format]))
        .digest('hex')
        .slice(0, 40)
      const relative = `${key}.${EXTENSION_BY_FORMAT[format]}`
      const target = path.join(cacheDir, relative)
      const made = await stat(target).then(
        (info) => info.isFile(),
        () => false,
      )
      if (made) return { root: cacheDir, relative }
      const done = await store.withLocalPath(file, (source) =>
        queue.make(key, { source, sourceSize: file.size, sourceFormat: formatOfName(file.name), target, cacheDir, width, format }),
      )
      return done ? { root: cacheDir, relative } : null
    },
  }
}
