// What the downloads take on the phone: every local record with the size of its saved file, the
// saved files no record names any more (the records of a week ago are forgotten at launch, their
// files stay), and the storage the browser grants the app. Deleting goes for file and record together.
import { ref } from 'vue'
import { removeSavedFile, savedFiles, storageEstimate, type SavedFileInfo, type StorageEstimate } from '@/utils/device'
import { PLATE_LIST } from '@/utils/kinds'
import { localDocuments, type DocumentRow } from '@/utils/local-documents'

export interface StoredDocument {
  pmcid: string
  title: string
  kindText: string
  filePath: string
  /** Bytes of the saved file; null when the file is gone. */
  size: number | null
  createTime: number
}

export interface StorageSpace {
  documents: StoredDocument[]
  /** Saved files without a record. */
  unlisted: SavedFileInfo[]
  /** Bytes of every saved file. */
  total: number
  estimate: StorageEstimate | null
}

export type StorageOrder = 'time' | 'size'

/** "1.5 MB", "320 KB", "0 B". */
export function bytesText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  const units = ['KB', 'MB', 'GB', 'TB']
  let value = bytes / 1024
  let unit = 0
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit += 1
  }
  return `${value >= 100 ? Math.round(value) : value.toFixed(1)} ${units[unit]}`
}

const kindText = (plateTab: string) => PLATE_LIST.find((plate) => plate.value === plateTab)?.text ?? '文档'

export function storageSpace(records: readonly DocumentRow[], files: readonly SavedFileInfo[], estimate: StorageEstimate | null): StorageSpace {
  const sizes = new Map(files.map((file) => [file.path, file.size]))
  const named = new Set(records.map((record) => record.filePath))
  return {
    documents: records.map((record) => ({
      pmcid: record.pmcid,
      title: record.viewName || '未命名文档',
      kindText: kindText(record.plateTab),
      filePath: record.filePath,
      size: sizes.get(record.filePath) ?? null,
      createTime: Number(record.createTime) || 0,
    })),
    unlisted: files.filter((file) => !named.has(file.path)),
    total: files.reduce((sum, file) => sum + file.size, 0),
    estimate,
  }
}

/** Biggest first (a missing file counts as nothing), or newest first. */
export function ordered(documents: readonly StoredDocument[], order: StorageOrder): StoredDocument[] {
  const key = order === 'size' ? (doc: StoredDocument) => doc.size ?? -1 : (doc: StoredDocument) => doc.createTime
  return [...documents].sort((a, b) => key(b) - key(a))
}

/** `openStore` opens the local document store (with its table) for the page that owns it. */
export function useStorageSpace(openStore: () => Promise<void>) {
  const space = ref<StorageSpace | null>(null)
  const loading = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      await openStore()
      const [records, files, estimate] = await Promise.all([localDocuments.read(), savedFiles(), storageEstimate()])
      space.value = storageSpace(records, files, estimate)
    } finally {
      loading.value = false
    }
  }

  /** The file first: a record without its file would only mislead, a file without a record is still listed. */
  async function remove(document: StoredDocument): Promise<void> {
    await removeSavedFile(document.filePath)
    await localDocuments.delete([document.pmcid])
    await load()
  }

  async function removeUnlisted(): Promise<void> {
    for (const file of space.value?.unlisted ?? []) await removeSavedFile(file.path)
    await load()
  }

  /** Every saved file and every record. */
  async function clear(): Promise<void> {
    await openStore()
    for (const file of await savedFiles()) await removeSavedFile(file.path)
    const records = await localDocuments.read()
    await localDocuments.delete(records.map((record) => record.pmcid))
    await load()
  }

  return { space, loading, load, remove, removeUnlisted, clear }
}
