// Renders every picture: the app's images and the service's covers and banner, from the SVG sources
// under art/src and the cover builder. Run with `node art/render.mjs`; the PNGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { COVERS, coverSvg } from './lib/covers.mjs'
import { writeManifestSection } from './lib/manifest.mjs'
import { FILES_DIR, ROOT_DIR, SRC_DIR } from './lib/paths.mjs'
import { fillTemplate, renderSvg } from './lib/svg.mjs'
import { TARGETS } from './targets.mjs'

const MAX_COVER_BYTES = 40 * 1024

function write(file, png) {
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, png)
}

for (const t of TARGETS) {
  const png = renderSvg(fillTemplate(readFileSync(path.join(SRC_DIR, t.src), 'utf8'), t.vars), t.width)
  for (const out of t.out) write(path.join(ROOT_DIR, out), png)
  console.log(`${t.out.join(', ')}  ${Math.round(png.length / 1024)} KB`)
}

for (const c of COVERS) {
  const png = renderSvg(coverSvg(c), 480)
  if (png.length > MAX_COVER_BYTES) throw new Error(`${c.file}: ${png.length} bytes, above ${MAX_COVER_BYTES}`)
  write(path.join(FILES_DIR, c.file), png)
}
writeManifestSection('covers', COVERS.map(({ file, kind }) => ({ file, kind })))
console.log(`${COVERS.length} covers`)
