#!/usr/bin/env node
// Each page's own chunks in dist/app (what it loads beyond the entry and the home page when it first
// opens), from the build's manifest. Run after `npm run build`; `npm run bench` runs it last.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = new URL('../dist/app/', import.meta.url).pathname
const manifest = JSON.parse(readFileSync(join(root, '.vite', 'manifest.json'), 'utf8'))
const gzipOf = (file) => gzipSync(readFileSync(join(root, file))).length
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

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
const total = (files) => [...files].reduce((sum, file) => sum + gzipOf(file), 0)
console.log(`Home page shown (entry and the home page's chunk graph): ${homeFiles.size} files, ${kib(total(homeFiles))} gzip\n`)
console.log("Each page's own chunks (gzip), loaded only when the page opens")
for (const key of Object.keys(manifest).sort()) {
  if (!/^src\/pages\/.+\.vue$/.test(key) || key === 'src/pages/index/index.vue') continue
  const own = [...closure(key)].filter((file) => !homeFiles.has(file))
  console.log(`  ${key.replace(/^src\/pages\//, '').padEnd(52)} ${kib(total(own)).padStart(10)}`)
}
