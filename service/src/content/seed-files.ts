import { readdir, stat } from 'node:fs/promises'
import path from 'node:path'
import type { FileStore } from './file-store.ts'

/**
 * Copies the demo files into a store that lacks them (an object store, on its first start): one
 * listing per top folder of the seed, then only the files missing or of another size. Several
 * instances starting at once copy the same bytes, which is harmless. Gives the names copied.
 */
export async function copySeedFiles(store: FileStore, seedFiles: string): Promise<string[]> {
  const copied: string[] = []
  const folders = (await readdir(seedFiles, { withFileTypes: true })).filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
  for (const folder of folders) {
    const kept = new Map((await store.list(folder.name)).map((file) => [file.name, file.size]))
    const entries = await readdir(path.join(seedFiles, folder.name), { recursive: true, withFileTypes: true })
    for (const entry of entries) {
      if (!entry.isFile() || entry.name.startsWith('.')) continue
      const local = path.join(entry.parentPath, entry.name)
      const name = path.relative(seedFiles, local).split(path.sep).join('/')
      if (kept.get(name) === (await stat(local)).size) continue
      await store.putFile(name, local)
      copied.push(name)
    }
  }
  return copied
}
