// The installable app: its web manifest and what its service worker keeps. The shell and every page
// chunk are stored at install, so a second start needs no network; the heavy engines (WebAssembly,
// workers, renderer chunks) are stored the first time they are used, so a document read once reads
// again offline.
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa'

/** JavaScript chunks above this are engines loaded on demand (pdf.js, SQLite, renderers), not pages. */
export const ENGINE_BYTES = 250 * 1024

/** Addresses the service answers itself; the worker never answers them with the app. */
export const SERVICE_PATHS = /^\/(?:Main|User|PersonCenter|File|Dev|static-host|uploads)(?:\/|$)/

/** The web manifest; `theme` is the build's primary colour (browser bar and start screen). */
export const appManifest = (theme: string): Partial<ManifestOptions> => ({
  id: '/',
  name: 'Lumora考研',
  short_name: 'Lumora考研',
  description: '考研学习资源：视频课程、课程讲义、学习笔记与院校资料',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: theme,
  background_color: theme,
  icons: [
    { src: '/static/logo/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/logo/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/logo/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
})

const DAYS = 24 * 60 * 60

export const OFFLINE_CACHE: VitePWAOptions['workbox'] = {
  globPatterns: ['**/*.{js,css,html,woff2,svg,webmanifest}', 'static/logo/*.{png,webp}', 'static/tabbar/*.png'],
  globIgnores: ['**/*.wasm', '**/*worker*', 'sw.js', 'workbox-*.js'],
  manifestTransforms: [
    async (entries) => ({
      manifest: entries.filter((entry) => !(entry.url.endsWith('.js') && entry.size > ENGINE_BYTES)),
      warnings: [],
    }),
  ],
  // Hashed names are their own version; Workbox need not add one.
  dontCacheBustURLsMatching: /^assets\//,
  navigateFallback: 'index.html',
  navigateFallbackDenylist: [SERVICE_PATHS],
  cleanupOutdatedCaches: true,
  runtimeCaching: [
    {
      // pdf.js's data files (character maps, font data, decoders): many small files that a document
      // fetches a few of; apart from the engines so that they never push an engine out.
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/pdfjs-'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'lumora-pdf-data',
        expiration: { maxEntries: 250 },
        cacheableResponse: { statuses: [200] },
      },
    },
    {
      // Everything under /assets/ that was not stored at install: the engines, on first use.
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'lumora-engines',
        expiration: { maxEntries: 60 },
        cacheableResponse: { statuses: [200] },
      },
    },
    {
      // Pictures: shown from the cache at once, refreshed behind.
      urlPattern: ({ url, sameOrigin, request }) =>
        sameOrigin && request.destination === 'image' && /^\/(?:static|static-host|uploads)\//.test(url.pathname),
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: 'lumora-images',
        expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAYS },
        cacheableResponse: { statuses: [200] },
      },
    },
  ],
}
