// The phone services the pages use, in the forms they use them: pages, components and composables
// reach the phone only through here and the other utilities.
import { platform, type DownloadCheck, type NetworkType, type SavedFileInfo, type StorageEstimate } from '@/platform'

/** The text of a QR code, from the camera or a picture of the album; rejects when the user gives up. */
export async function scanQrCode(): Promise<string> {
  return (await platform.scanner.scan({ onlyFromCamera: false, scanType: ['qrCode'], autoDecodeCharset: true })).result
}

/** Opens a saved or downloaded file in the viewer, with the menu that shares or saves it, under its title. */
export function openDocument(filePath: string, fileType: string, title?: string): Promise<void> {
  return platform.files.open({ filePath, fileType, showMenu: true, ...(title ? { title } : {}) })
}

/** Whether a downloaded file can be the document its type names (neither empty nor some other bytes). */
export async function checkDownloadedFile(path: string, fileType: string): Promise<DownloadCheck> {
  // Loaded with the first download, not at start-up.
  const [{ checkDownload }, info] = await Promise.all([import('@/platform/file-format'), platform.files.inspect(path)])
  return checkDownload(info.format, fileType)
}

/** Keeps a downloaded PDF as the reading copy of a saved office file; anything but a PDF is dropped. */
export async function keepReadingCopy(tempFilePath: string, savedPath: string): Promise<boolean> {
  if ((await platform.files.inspect(tempFilePath)).format !== 'pdf') return false
  await platform.files.saveReadingCopy(tempFilePath, savedPath)
  return true
}

/** Keeps a downloaded temporary file; resolves with the kept file's path. */
export function saveFile(tempFilePath: string): Promise<string> {
  return platform.files.save(tempFilePath)
}

/** The connection's type; 'unknown' when the phone cannot tell. */
export function networkType(): Promise<NetworkType> {
  return platform.network.type().catch((): NetworkType => 'unknown')
}

export const cacheSize = (): Promise<number> => platform.cache.size()
export const clearCache = (): Promise<void> => platform.cache.clear()

/** One picture, compressed, from the album or the camera; resolves with nothing when none was taken. */
export async function chooseImage(source: 'album' | 'camera'): Promise<string | undefined> {
  const [path] = await platform.images.choose({ count: 1, sizeType: ['compressed'], sourceType: [source] })
  return path
}

export const previewImage = (url: string): Promise<void> => platform.images.preview([url], 0)
export const callPhone = (tel: string): Promise<void> => platform.phone.call(tel)

export type { SavedFileInfo, StorageEstimate } from '@/platform'

/** Every saved document file with its size. */
export const savedFiles = (): Promise<SavedFileInfo[]> => platform.files.list()

/** Removes a saved file; one already gone counts as removed. */
export async function removeSavedFile(path: string): Promise<void> {
  if (!path) return
  try {
    await platform.files.remove(path)
  } catch (error) {
    if (await platform.files.exists(path).catch(() => false)) throw error
  }
}

/** What the app's storage takes and may take; null where the system does not tell. */
export const storageEstimate = (): Promise<StorageEstimate | null> => platform.files.estimate()
