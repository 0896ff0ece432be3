import type { FastifyReply } from 'fastify'

/** Names under this first segment are files users uploaded; every other name is a demo file. */
export const UPLOADS_SEGMENT = 'uploads'

/** One file of the store. */
export interface StoredFile {
  /** The store name: a relative path with "/" separators ("docs/a.pdf", "uploads/b.png"). */
  name: string
  size: number
  /** Last change, so that what is derived from the file (resized covers) follows a replaced file. */
  mtimeMs: number
  /** The store's own entity tag of the content, where it keeps one (an object store does). */
  etag?: string
}

/** How a reply that sends a stored file may be cached. */
export interface SendOptions {
  /** `Cache-Control: public, max-age=…`, in seconds; 0 when not given. */
  maxAgeSeconds?: number
  /** False: the route sets `Cache-Control` itself. */
  cacheControl?: false
}

/**
 * Where uploads and demo files live: the local disk, or an S3-compatible object store that several
 * instances share. Every name is checked by `storeNameSegments` before it reaches the store.
 */
export interface FileStore {
  readonly kind: 'disk' | 's3'
  /** The file a name denotes, or null when the name is not a plain path inside the store or no file has it. */
  find(name: string): Promise<StoredFile | null>
  /** Keeps the bytes under the name, whole: a reader sees the old file or the new one, never a part. */
  put(name: string, bytes: Buffer): Promise<void>
  /** `put` of a file on this machine, without reading it into memory. */
  putFile(name: string, localPath: string): Promise<void>
  /** Removes the file; a missing one is no error. */
  remove(name: string): Promise<void>
  /** Every file below a folder of the store ("uploads"), in no particular order. */
  list(folder: string): Promise<StoredFile[]>
  /**
   * Runs `use` with a path on this machine that holds the file's bytes, for programs that read files
   * (the cover resizer, LibreOffice): the file itself on disk, a temporary copy for an object store.
   */
  withLocalPath<T>(file: StoredFile, use: (localPath: string) => Promise<T>): Promise<T>
  /**
   * Sends the file as the reply, with its content type, `ETag` and `Last-Modified`, answering
   * conditional requests (304) and one byte range (206, 416 beyond the end), streamed.
   */
  send(reply: FastifyReply, file: StoredFile, options?: SendOptions): Promise<FastifyReply>
}

// Store names are plain relative paths: no backslash, colon or control character, no empty or
// dot-led segment (which also rules out ".." and hidden files). The name is used as given, never
// decoded again, so "%2e%2e" stays a literal (and absent) name.
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const FORBIDDEN = /[\\:\u0000-\u001f\u007f]/

/** The segments of a plain store name, or null for anything else (the one check every store applies). */
export function storeNameSegments(name: string): string[] | null {
  if (name.length === 0 || name.length > 512 || FORBIDDEN.test(name) || name.startsWith('/')) return null
  const segments = name.split('/')
  if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return null
  return segments
}
