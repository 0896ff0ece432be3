// What opening a downloaded document needs offline, by the kind the viewer reads it as: the modules to
// load (their chunks) and the files they fetch themselves (workers, WebAssembly, pdf.js's data).
// Saving a download stores them in the service worker's caches in the background, so a document
// downloaded online opens offline even if it was never opened; every kind also needs the viewer and
// the local document store (SQLite's worker and WebAssembly), where the download is listed.
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'
import sqliteWorkerUrl from '../sqlite/worker.ts?worker&url'
import { ENGINES_CACHE, PDF_DATA_CACHE } from '../cache-names'
import type { DocumentKind } from './viewer/renderer'

interface EngineAssets {
  modules: ReadonlyArray<() => Promise<unknown>>
  files: readonly string[]
  /** pdf.js reads it, with its data files. */
  pdfData?: true
}

const COMMON: EngineAssets = { modules: [() => import('./viewer')], files: [sqliteWorkerUrl, sqliteWasmUrl] }
const PDF: EngineAssets = { modules: [() => import('./viewer/pdf')], files: [pdfWorkerUrl], pdfData: true }

export const ENGINE_ASSETS: Readonly<Record<DocumentKind, EngineAssets>> = {
  pdf: PDF,
  word: { modules: [() => import('./viewer/docx')], files: [] },
  image: { modules: [() => import('./viewer/image')], files: [] },
  // JPEG 2000 scans are drawn by pdf.js's decoder.
  jpeg2000: { ...PDF, modules: [...PDF.modules, () => import('./viewer/jpeg2000')] },
  // Slides and old Office files are read as the service's PDF copy, kept with the kind 'pdf'.
  other: { modules: [], files: [] },
}

/** The app's own built files the page has fetched so far (chunks come in through module loading). */
function fetchedAssets(): string[] {
  if (typeof performance === 'undefined') return []
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => {
      const url = new URL(name, location.href)
      // pdf.js's data files are kept in a cache of their own, by the runtime rule or below.
      return url.origin === location.origin && url.pathname.startsWith('/assets/') && !url.pathname.startsWith('/assets/pdfjs-')
    })
}

/** pdf.js's data files a PDF may need, from the list the build writes beside them. */
async function pdfDataFiles(): Promise<string[]> {
  const { pdfDataBase } = await import('./viewer/pdf-open')
  const base = pdfDataBase()
  const reply = await fetch(`${base}offline.json`)
  if (!reply.ok) return []
  const names = (await reply.json()) as unknown
  return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string').map((name) => new URL(name, base).href) : []
}

async function keepMissing(store: CacheStorage, cacheName: string, urls: Iterable<string>): Promise<void> {
  const cache = await store.open(cacheName)
  for (const url of urls) {
    if (await store.match(url)) continue
    // One file that cannot be had now (the network went) leaves the others to be kept.
    await cache.add(url).catch(() => undefined)
  }
}

/**
 * Loads the engine of a document of `kind` and stores every built file it took that no cache holds
 * yet. Without Cache Storage (a page that is not secure) there is no offline app to fill.
 */
export async function keepEngineFor(kind: DocumentKind, store: CacheStorage | undefined = globalThis.caches): Promise<void> {
  if (!store) return
  const engine = ENGINE_ASSETS[kind]
  await Promise.all([...COMMON.modules, ...engine.modules].map((load) => load()))
  const wanted = new Set([...fetchedAssets(), ...[...COMMON.files, ...engine.files].map((file) => new URL(file, location.href).href)])
  const data = engine.pdfData ? await pdfDataFiles().catch(() => []) : []
  for (const url of data) wanted.delete(url)
  await keepMissing(store, ENGINES_CACHE, wanted)
  await keepMissing(store, PDF_DATA_CACHE, data)
}
