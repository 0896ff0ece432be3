// pdf.js's data files, shipped with the build: character maps (Chinese text of fonts without a Unicode
// map or not embedded), the standard fonts' data, the WebAssembly decoders (JPEG 2000, JBIG2, colour
// management) and the ICC profile. They go under a folder named for pdf.js's version, so the year-long
// cache of /assets/ never serves one version's files to another.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const PACKAGE_DIR = dirname(require.resolve('pdfjs-dist/package.json'))
const VERSION = (JSON.parse(readFileSync(join(PACKAGE_DIR, 'package.json'), 'utf8')) as { version: string }).version

export const PDF_DATA_FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'] as const

/** The build's address of pdf.js's data, with a trailing slash (the viewer forms the same from pdf.js's `version`). */
export const PDF_DATA_BASE = `/assets/pdfjs-${VERSION}/`

const shipped = (name: string) => !/^LICENSE|\.js$/.test(name)

export default function pdfData(): Plugin {
  return {
    name: 'pdf-data',
    configureServer(server) {
      server.middlewares.use(PDF_DATA_BASE, (request, response, next) => {
        const [folder, name, ...rest] = (request.url ?? '').split('?')[0].split('/').filter(Boolean)
        if (rest.length || !name || !(PDF_DATA_FOLDERS as readonly string[]).includes(folder ?? '') || !shipped(name)) return next()
        try {
          response.end(readFileSync(join(PACKAGE_DIR, folder!, name)))
        } catch {
          next()
        }
      })
    },
    generateBundle() {
      for (const folder of PDF_DATA_FOLDERS) {
        for (const name of readdirSync(join(PACKAGE_DIR, folder)).filter(shipped)) {
          this.emitFile({ type: 'asset', fileName: `${PDF_DATA_BASE.slice(1)}${folder}/${name}`, source: readFileSync(join(PACKAGE_DIR, folder, name)) })
        }
      }
    },
  }
}
