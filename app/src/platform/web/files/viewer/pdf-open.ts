// Opening a PDF with pdf.js as real documents need it: its data files, and the password asked for.
import { getDocument, PasswordResponses, version, type PDFDocumentProxy } from 'pdfjs-dist'
import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api'
import { PasswordCancelled, type RenderOptions } from './renderer'

/** Where the build puts pdf.js's data files (app/build/pdf-data.ts), for this version of pdf.js. */
export function pdfDataBase(base = import.meta.env.BASE_URL): string {
  return new URL(`${base}assets/pdfjs-${version}/`, document.baseURI).href
}

/**
 * The options pdf.js needs to read real documents: character maps for Chinese text in fonts without a
 * Unicode map, standard font data for fonts not embedded, WebAssembly decoders for JPEG 2000 and JBIG2
 * scans, the ICC profile. No eval: the app runs under a CSP without 'unsafe-eval'.
 */
export function documentOptions(data: Uint8Array, dataBase: string): DocumentInitParameters {
  return {
    data,
    isEvalSupported: false,
    cMapUrl: `${dataBase}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${dataBase}standard_fonts/`,
    wasmUrl: `${dataBase}wasm/`,
    iccUrl: `${dataBase}iccs/`,
  }
}

/** Opens the document, asking for its password as often as the reader gives a wrong one. */
export async function openPdf(options: DocumentInitParameters, askPassword: RenderOptions['askPassword']): Promise<PDFDocumentProxy> {
  const task = getDocument(options)
  let cancelled = false
  task.onPassword = (update: (password: string) => void, reason: number) => {
    const ask = askPassword ?? (() => Promise.resolve(undefined))
    void ask(reason === PasswordResponses.INCORRECT_PASSWORD).then((password) => {
      if (password !== undefined) return update(password)
      cancelled = true
      return task.destroy()
    })
  }
  try {
    return await task.promise
  } catch (error) {
    throw cancelled ? new PasswordCancelled() : error
  }
}

