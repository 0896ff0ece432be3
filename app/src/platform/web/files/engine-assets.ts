// What opening a downloaded document needs offline, by document kind: the modules to load (their
// chunks) and the files they fetch themselves (workers, WebAssembly). Saving a download stores
// them in the service worker's engine cache in the background, so a document downloaded online
// opens offline even if it was never opened; every kind also needs the viewer and the local
// document store (SQLite's worker and WebAssembly), where the download is listed.
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'
import sqliteWorkerUrl from '../sqlite/worker.ts?worker&url'
import { ENGINES_CACHE } from '../cache-names'
import { kindOf, type DocumentKind } from './viewer/renderer'

interface EngineAssets {
  modules: ReadonlyArray<() => Promise<unknown>>
  files: readonly string[]
}

const COMMON: EngineAssets = { modules: [() => import('./viewer')], files: [sqliteWorkerUrl, sqliteWasmUrl] }

export const ENGINE_ASSETS: Readonly<Record<DocumentKind, EngineAssets>> = {
  pdf: { modules: [() => import('./viewer/pdf')], files: [pdfWorkerUrl] },
  word: { modules: [() => import('./viewer/docx')], files: [] },
  // Slides and other files are offered to another app: the viewer alone.
  slides: { modules: [], files: [] },
  other: { modules: [], files: [] },
}

/** The app's own built files the page has fetched so far (chunks come in through module loading). */
function fetchedAssets(): string[] {
  if (typeof performance === 'undefined') return []
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => new URL(name, location.href).origin === location.origin && new URL(name).pathname.startsWith('/assets/'))
}

/**
 * Loads the engine of `fileType` and stores every built file it took that no cache holds yet.
 * Without Cache Storage (a page that is not secure) there is no offline app to fill.
 */
export async function keepEngineFor(fileType: string, store: CacheStorage | undefined = globalThis.caches): Promise<void> {
  if (!store) return
  const kind = ENGINE_ASSETS[kindOf(fileType)]
  await Promise.all([...COMMON.modules, ...kind.modules].map((load) => load()))
  const wanted = new Set([...fetchedAssets(), ...[...COMMON.files, ...kind.files].map((file) => new URL(file, location.href).href)])
  const engines = await store.open(ENGINES_CACHE)
  for (const url of wanted) {
    if (await store.match(url)) continue
    // One file that cannot be had now (the network went) leaves the others to be kept.
    await engines.add(url).catch(() => undefined)
  }
}
