// Temporary files of the web build: downloads land here in memory until they are saved or the page
// goes away, like the phone's temporary directory. A path looks like "lumora-temp://3/123.docx": it
// keeps the file's name, so the app can read the file type from the text after the last ".".
export const TEMP_PREFIX = 'lumora-temp://'

const files = new Map<string, Blob>()
let counter = 0

function baseName(name: string): string {
  const cleaned = name.replace(/[\\/?#]/g, '_').trim()
  return cleaned === '' ? 'file' : cleaned
}

export function putTempFile(blob: Blob, name: string): string {
  const path = `${TEMP_PREFIX}${++counter}/${baseName(name)}`
  files.set(path, blob)
  return path
}

export function getTempFile(path: string): Blob | undefined {
  return files.get(path)
}

/** The name part of a temporary path ("123.docx"). */
export function tempFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Bytes held by the temporary files. */
export function tempFilesSize(): number {
  let bytes = 0
  for (const blob of files.values()) bytes += blob.size
  return bytes
}

/** Forgets every temporary file; saved documents live elsewhere and stay. */
export function clearTempFiles(): void {
  files.clear()
}

/** Takes a temporary file out of the temporary directory (saving moves it). */
export function takeTempFile(path: string): Blob | undefined {
  const blob = files.get(path)
  files.delete(path)
  return blob
}
