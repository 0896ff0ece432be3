// The service worker's runtime caches, named once for the worker's settings and the cache service.

/** Engines (pdf.js, SQLite's WebAssembly, renderers): what downloaded documents need offline. */
export const ENGINES_CACHE = 'lumora-engines'
/** pdf.js's data files (character maps, font data, decoders), apart so that they never push an engine out. */
export const PDF_DATA_CACHE = 'lumora-pdf-data'
/** The app's own pictures and uploads. */
export const IMAGES_CACHE = 'lumora-images'
/** Covers of the content shown, sized by the service. */
export const COVERS_CACHE = 'lumora-covers'

/** What 清除缓存 empties: pictures, which come back from the network when shown again. */
export const CLEARABLE_CACHES: readonly string[] = [IMAGES_CACHE, COVERS_CACHE]
