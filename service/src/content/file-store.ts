import { realpath, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Settings } from '../settings.ts'

/** Names under this first segment live in the uploads folder of the data folder. */
const UPLOADS_SEGMENT = 'uploads'

export interface FileStore {
  /** The demo files (documents, video, covers). */
  seedRoot: string
  /** Files users uploaded. */
  uploadsRoot: string
  /** Covers resized and converted from the files above, made once and kept. */
  imageCacheRoot: string
}

export function fileStore(settings: Settings): FileStore {
  return {
    seedRoot: path.resolve(settings.seedDir, 'files'),
    uploadsRoot: path.resolve(settings.dataDir, UPLOADS_SEGMENT),
    imageCacheRoot: path.resolve(settings.dataDir, 'image-cache'),
  }
}

export interface StoredFile {
  /** The real folder the file lies in (one of the store's roots). */
  root: string
  /** The file's path below `root`, with "/" separators. */
  relative: string
  size: number
  /** Last change, so that what is derived from the file (resized covers) follows a replaced file. */
  mtimeMs: number
}

// Store names are plain relative paths: no backslash, colon or control character, no empty or
// dot-led segment (which also rules out ".." and hidden files). The name is used as given, never
// decoded again, so "%2e%2e" stays a literal (and absent) name.
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const FORBIDDEN = /[\\:\u0000-\u001f\u007f]/

function segmentsOf(name: string): string[] | null {
  if (name.length === 0 || name.length > 512 || FORBIDDEN.test(name) || name.startsWith('/')) return null
  const segments = name.split('/')
  if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return null
  return segments
}

function isInside(root: string, candidate: string): boolean {
  return candidate.startsWith(root + path.sep)
}

/**
 * The file a store name denotes, or null when the name is not a plain path inside the store, the file
 * is missing, or its real path (after links) leaves the store.
 */
export async function findStoredFile(store: FileStore, name: string): Promise<StoredFile | null> {
  const segments = segmentsOf(name)
  if (!segments) return null
  const inUploads = segments[0] === UPLOADS_SEGMENT
  const root = inUploads ? store.uploadsRoot : store.seedRoot
  const rest = inUploads ? segments.slice(1) : segments
  if (rest.length === 0) return null
  const candidate = path.resolve(root, ...rest)
  if (!isInside(root, candidate)) return null
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)])
    if (!isInside(realRoot, realFile)) return null
    const info = await stat(realFile)
    if (!info.isFile()) return null
    return { root: realRoot, relative: path.relative(realRoot, realFile).split(path.sep).join('/'), size: info.size, mtimeMs: info.mtimeMs }
  } catch {
    return null
  }
}
