import { randomBytes } from 'node:crypto'
import { copyFile, mkdir, readdir, realpath, rename, rm, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Settings } from '../settings.ts'
import { storeNameSegments, UPLOADS_SEGMENT, type FileStore, type StoredFile } from './file-store.ts'

interface Place {
  /** The folder the name lives in. */
  root: string
  /** The name's segments below that folder. */
  rest: string[]
  /** What goes before `rest` in the store name. */
  prefix: string
}

function isInside(root: string, candidate: string): boolean {
  return candidate.startsWith(root + path.sep)
}

/**
 * The store on this machine's disk: demo files in the seed folder, uploads in the data folder. No
 * name leaves its folder, by its segments or by a link.
 */
export function diskFileStore(settings: Pick<Settings, 'seedDir' | 'dataDir'>): FileStore {
  const seedRoot = path.resolve(settings.seedDir, 'files')
  const uploadsRoot = path.resolve(settings.dataDir, UPLOADS_SEGMENT)

  /** Where a name lies; a folder's name may be that of a root itself ("uploads"), a file's never. */
  function placeOf(name: string, folder = false): Place | null {
    const segments = storeNameSegments(name)
    if (!segments) return null
    const inUploads = segments[0] === UPLOADS_SEGMENT
    const rest = inUploads ? segments.slice(1) : segments
    if (rest.length === 0 && !folder) return null
    const place = { root: inUploads ? uploadsRoot : seedRoot, rest, prefix: inUploads ? `${UPLOADS_SEGMENT}/` : '' }
    const resolved = path.resolve(place.root, ...rest)
    return resolved === place.root || isInside(place.root, resolved) ? place : null
  }
  function pathOf(name: string): string {
    const place = placeOf(name)
    if (!place) throw new Error(`not a store name: ${JSON.stringify(name)}`)
    return path.join(place.root, ...place.rest)
  }
  /** Written beside the target and renamed over it, so that no reader sees half a file. */
  async function putWith(name: string, write: (partial: string) => Promise<void>): Promise<void> {
    const target = pathOf(name)
    await mkdir(path.dirname(target), { recursive: true })
    const partial = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.partial`
    try {
      await write(partial)
      await rename(partial, target)
    } catch (error) {
      await rm(partial, { force: true })
      throw error
    }
  }

  return {
    kind: 'disk',
    async find(name) {
      const place = placeOf(name)
      if (!place) return null
      try {
        const [realRoot, realFile] = await Promise.all([realpath(place.root), realpath(path.join(place.root, ...place.rest))])
        if (!isInside(realRoot, realFile)) return null
        const info = await stat(realFile)
        if (!info.isFile()) return null
        const relative = path.relative(realRoot, realFile).split(path.sep).join('/')
        return { name: `${place.prefix}${relative}`, size: info.size, mtimeMs: info.mtimeMs }
      } catch {
        return null
      }
    },
    put: (name, bytes) => putWith(name, (partial) => writeFile(partial, bytes, { flag: 'wx' })),
    putFile: (name, localPath) => putWith(name, (partial) => copyFile(localPath, partial)),
    async remove(name) {
      await rm(pathOf(name), { force: true })
    },
    async list(folder) {
      const place = placeOf(folder, true)
      if (!place) throw new Error(`not a store folder: ${JSON.stringify(folder)}`)
      const entries = await readdir(path.join(place.root, ...place.rest), { recursive: true, withFileTypes: true }).catch(() => [])
      const files: StoredFile[] = []
      for (const entry of entries) {
        // Links are never made by the service; they are left alone.
        if (!entry.isFile()) continue
        const file = path.join(entry.parentPath, entry.name)
        const info = await stat(file).catch(() => null)
        if (!info) continue
        const relative = path.relative(place.root, file).split(path.sep).join('/')
        files.push({ name: `${place.prefix}${relative}`, size: info.size, mtimeMs: info.mtimeMs })
      }
      return files
    },
    withLocalPath: (file, use) => use(pathOf(file.name)),
    async send(reply, file, options = {}) {
      const place = placeOf(file.name)
      if (!place) {
        reply.callNotFound()
        return reply
      }
      // The static-file plugin's own sending: ranges, conditional requests and streaming from disk.
      const sendOptions = options.cacheControl === false ? { cacheControl: false } : { maxAge: (options.maxAgeSeconds ?? 0) * 1000 }
      return reply.sendFile(place.rest.join('/'), place.root, sendOptions)
    },
  }
}
