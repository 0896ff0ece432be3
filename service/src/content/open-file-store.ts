import type { Settings } from '../settings.ts'
import { diskFileStore } from './disk-file-store.ts'
import type { FileStore } from './file-store.ts'

/** The store the settings choose; the object store's client loads only when it is chosen. */
export async function openFileStore(settings: Settings): Promise<FileStore> {
  if (!settings.objectStore) return diskFileStore(settings)
  const { s3FileStore } = await import('./s3-file-store.ts')
  return s3FileStore(settings.objectStore)
}
