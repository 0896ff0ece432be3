// The start page is a lazy chunk like every page, so without help the browser learns of it only
// once the entry has run: a second wave of requests before anything paints. This names the chunks of
// the given pages (and the chunks and styles they import) in index.html, so they load with the entry.
import type { HtmlTagDescriptor, IndexHtmlTransformResult, Plugin, Rolldown } from 'vite'

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

/** The chunk files and style files the pages need beyond what the entry brings, in load order. */
export function startPageFiles(bundle: Bundle, pageModules: readonly string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const withEntry = new Set<string>()
  const collect = (fileName: string, into: Set<string>) => {
    if (into.has(fileName)) return
    const chunk = byName.get(fileName)
    if (!chunk) return
    for (const imported of chunk.imports) collect(imported, into)
    into.add(fileName)
  }
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) collect(entry.fileName, withEntry)
  for (const page of pageModules) {
    const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(page))
    if (!chunk) throw new Error(`preload-start-pages: no chunk for ${page}`)
    const needed = new Set<string>()
    collect(chunk.fileName, needed)
    for (const fileName of needed) {
      if (withEntry.has(fileName)) continue
      scripts.add(fileName)
      for (const css of byName.get(fileName)?.viteMetadata?.importedCss ?? []) styles.add(css)
    }
  }
  return { scripts: [...scripts], styles: [...styles] }
}

/** A build plugin that changes index.html once the bundle's files are known; `base` is the build's base path. */
export function withBundleInHtml(name: string, transform: (html: string, bundle: Bundle, base: string) => IndexHtmlTransformResult): Plugin {
  let base = '/'
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => (bundle ? transform(html, bundle, base) : html),
    },
  }
}

export default function preloadStartPages(pageModules: readonly string[]): Plugin {
  return withBundleInHtml('lumora-preload-start-pages', (_html, bundle, base) => {
    const { scripts, styles } = startPageFiles(bundle, pageModules)
    const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
    return [
      ...styles.map((file) => link({ rel: 'stylesheet', crossorigin: true, href: base + file })),
      ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
    ]
  })
}
