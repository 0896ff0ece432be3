// Makes the PDF reading copies of the demo's office files with the service's own converter, so a
// service without LibreOffice still opens them as pages. Run after the demo documents change:
//   node --import tsx service/seed/make-reading-copies.ts
import { readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findLibreOffice, isOfficeName, officeConverter, readingCopyName } from '../src/content/office-converter.ts'
import { diskFileStore } from '../src/content/disk-file-store.ts'

const seedDir = fileURLToPath(new URL('.', import.meta.url))
const root = path.join(seedDir, 'files')
const binary = findLibreOffice(process.env.SOFFICE_PATH)
if (!binary) {
  console.error('LibreOffice (soffice) is needed: apt-get install libreoffice-writer-nogui libreoffice-impress-nogui libreoffice-calc-nogui')
  process.exit(1)
}
// The disk store's uploads folder is not used here; the data folder stands in.
const store = diskFileStore({ seedDir, dataDir: path.join(seedDir, '..', 'data') })
const converter = officeConverter({ store, binary, maxWaiting: Number.POSITIVE_INFINITY, timeoutMs: 120_000 })
const names = readdirSync(path.join(root, 'docs')).filter(isOfficeName).map((name) => `docs/${name}`)
// Copies of files that are gone, and old copies of those still here, go first.
for (const name of readdirSync(path.join(root, 'docs')).filter((entry) => entry.endsWith('.pdf') && isOfficeName(entry.slice(0, -4)))) {
  rmSync(path.join(root, 'docs', name))
}
await Promise.all(
  names.map(async (name) => {
    await converter.readingCopy({ name, size: 0, mtimeMs: 0 })
    console.log(`${readingCopyName(name)}`)
  }),
)
