// Vant inlines its icon font into the stylesheet as base64 (about 26 KiB gzipped), so every page
// would download it before the first icon draws. The build moves it into a file of its own, which
// the browser fetches only when an element uses the font, and drops the font's remote fallback
// address (the app loads nothing from other hosts).
import type { Plugin, Rolldown } from 'vite'

const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\1\)\s*format\((["'])woff2\3\)/
const REMOTE_FALLBACK = /,\s*url\((["']?)(?:https?:)?\/\/[^)]+\1\)\s*format\((["'])[^"']+\2\)/g

/** Moves the inline woff2 of `css` out; `place` stores the font and gives its address. */
export function extractIconFont(css: string, place: (font: Buffer) => string): string {
  const found = INLINE_WOFF2.exec(css)
  if (!found) return css
  const at = found.index
  const face = css.lastIndexOf('@font-face', at)
  const faceEnd = css.indexOf('}', at)
  const rule = css.slice(face, faceEnd).replace(INLINE_WOFF2, `url(${place(Buffer.from(found[2], 'base64'))}) format("woff2")`)
  return css.slice(0, face) + rule.replace(REMOTE_FALLBACK, '') + css.slice(faceEnd)
}

export default function vantIconFont(): Plugin {
  return {
    name: 'lumora-vant-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).filter((item): item is Rolldown.OutputAsset => item.type === 'asset' && item.fileName.endsWith('.css'))
      for (const sheet of sheets) {
        const css = String(sheet.source)
        sheet.source = extractIconFont(css, (font) => {
          const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
          // Sheets and the font sit in the same assets folder.
          return fileName.slice(fileName.lastIndexOf('/') + 1)
        })
      }
    },
  }
}
