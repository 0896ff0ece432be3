/*
 * Keeps the manifest of generated files, one JSON object with an array per section, so that
 * separate generator scripts can each update their own part.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { FILES_DIR } from './paths.mjs'

const MANIFEST = path.join(FILES_DIR, 'manifest.json')
const SECTIONS = ['documents', 'videos', 'covers']

/** Replaces one section of service/seed/files/manifest.json, keeping the others as they are. */
export function writeManifestSection(section, entries) {
  if (!SECTIONS.includes(section)) throw new Error(`unknown manifest section ${section}`)
  const current = existsSync(MANIFEST) ? JSON.parse(readFileSync(MANIFEST, 'utf8')) : {}
  // Rebuilding from SECTIONS fixes the key order, gives a section not yet written an empty array
  // and drops keys outside the list.
  const next = Object.fromEntries(SECTIONS.map((name) => [name, current[name] ?? []]))
  next[section] = entries
  writeFileSync(MANIFEST, `${JSON.stringify(next, null, 2)}\n`)
}
