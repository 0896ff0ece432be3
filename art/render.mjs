// Renders every picture: the app's images and the service's covers and banner, from the SVG sources
// under art/src and the cover builder. Run with `node art/render.mjs`; the PNGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { COVERS, coverSvg } from './lib/covers.mjs'
import { writeManifestSection } from './lib/manifest.mjs'
import { FILES_DIR, ROOT_DIR, SRC_DIR } from './lib/paths.mjs'
import { fillTemplate, renderSvg } from './lib/svg.mjs'
import sharp from 'sharp'
import { TARGETS } from './targets.mjs'

// `node art/render.mjs logo/ home/` renders only the targets with an output path containing one of
// the words (and no covers); without words, everything.
const only = process.argv.slice(2)
const wanted = (t) => only.length === 0 || t.out.some((out) => only.some((word) => out.includes(word)))

const MAX_COVER_BYTES = 40 * 1024

async function write(file, png) {
  mkdirSync(path.dirname(file), { recursive: true })
  const bytes = file.endsWith('.webp') ? await sharp(png).webp({ quality: 82, effort: 6 }).toBuffer() : png
  writeFileSync(file, bytes)
  return bytes.length
}

for (const t of TARGETS.filter(wanted)) {
  const png = renderSvg(fillTemplate(readFileSync(path.join(SRC_DIR, t.src), 'utf8'), t.vars), t.width)
  const sizes = []
  for (const out of t.out) sizes.push(`${out} ${Math.round((await write(path.join(ROOT_DIR, out), png)) / 1024)} KB`)
  console.log(sizes.join(', '))
}
if (only.length > 0) process.exit(0)

for (const c of COVERS) {
  const png = renderSvg(coverSvg(c), 480)
  if (png.length > MAX_COVER_BYTES) throw new Error(`${c.file}: ${png.length} bytes, above ${MAX_COVER_BYTES}`)
  await write(path.join(FILES_DIR, c.file), png)
}
writeManifestSection('covers', COVERS.map(({ file, kind }) => ({ file, kind })))
console.log(`${COVERS.length} covers`)
