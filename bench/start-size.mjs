#!/usr/bin/env node
// What a phone downloads before the home page shows: the entry's scripts and styles (with what they
// preload) in dist/app, raw and gzipped. Run after `npm run build`; compare numbers across changes.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = new URL('../dist/app/', import.meta.url).pathname
const html = readFileSync(join(root, 'index.html'), 'utf8')
const startFiles = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])

const sizeOf = (file) => {
  const bytes = readFileSync(join(root, file))
  return { file, raw: bytes.length, gzip: gzipSync(bytes).length }
}
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`

const start = startFiles.map(sizeOf)
const all = readdirSync(join(root, 'assets'))
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => sizeOf(`assets/${name}`))

for (const { file, raw, gzip } of start) console.log(`${file.padEnd(48)} ${kb(raw).padStart(11)} ${kb(gzip).padStart(11)} gz`)
const sum = (list, key) => list.reduce((total, item) => total + item[key], 0)
console.log(`start: ${start.length} files, ${kb(sum(start, 'raw'))} (${kb(sum(start, 'gzip'))} gzipped)`)
console.log(`all chunks: ${all.length} files, ${kb(sum(all, 'raw'))} (${kb(sum(all, 'gzip'))} gzipped)`)
console.log(`images: ${kb(dirSize(join(root, 'static')))}`)

// The home page shows after its own chunk and that chunk's static imports have loaded too; each other
// page's chunk should load only when that page opens.
const manifest = JSON.parse(readFileSync(join(root, '.vite', 'manifest.json'), 'utf8'))
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imported of chunk.imports ?? []) closure(imported, seen)
  return seen
}
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
const homeFiles = closure('src/pages/index/index.vue', closure(entryKey))
const home = [...homeFiles].map(sizeOf)
console.log(`home page shown: ${home.length} files, ${kb(sum(home, 'raw'))} (${kb(sum(home, 'gzip'))} gzipped; the aim is at most 60 KiB)`)
const startSet = new Set(startFiles)
for (const key of Object.keys(manifest)) {
  if (!/^src\/pages\/.+\.vue$/.test(key) || key === 'src/pages/index/index.vue') continue
  const own = [...closure(key)].filter((file) => !homeFiles.has(file) && !startSet.has(file)).map(sizeOf)
  console.log(`  ${key.replace(/^src\/pages\//, '').padEnd(52)} own chunks ${kb(sum(own, 'gzip')).padStart(10)} gz`)
}

function dirSize(dir) {
  return readdirSync(dir).reduce((total, name) => {
    const path = join(dir, name)
    const info = statSync(path)
    return total + (info.isDirectory() ? dirSize(path) : info.size)
  }, 0)
}
