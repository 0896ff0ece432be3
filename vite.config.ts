import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import postcssRpx from './app/build/postcss-rpx.ts'
import precompress from './app/build/precompress.ts'
import vantIconFont from './app/build/vant-icon-font.ts'
import preloadStartPages from './app/build/preload-start-pages.ts'
import preloadConsent from './app/build/preload-consent.ts'
import devService from './app/build/dev-service.ts'
import pdfData from './app/build/pdf-data.ts'
import { appManifest, OFFLINE_CACHE } from './app/build/offline.ts'
import { DEFAULT_SYSTEM_PREFIX, DEFAULT_THEME } from './app/src/env-defaults.ts'
import { CONSENT_PICTURE_WEBP } from './app/src/services/consent-picture.ts'
import { BANNERS } from './app/src/pages/index/banners.ts'

const envDir = fileURLToPath(new URL('.', import.meta.url))

const themeOf = (mode: string) => loadEnv(mode, envDir, 'VITE_').VITE_THEME || DEFAULT_THEME
const storagePrefixOf = (mode: string) => loadEnv(mode, envDir, 'VITE_').VITE_SYSTEM_PREFIX || DEFAULT_SYSTEM_PREFIX
const START_PAGES = ['src/pages/index/index.vue']

/** index.html's start screen and browser bar take the build's theme colour (VITE_THEME). */
function themeInHtml(mode: string): Plugin {
  const theme = themeOf(mode)
  return { name: 'theme-in-html', transformIndexHtml: (html) => html.replaceAll('%APP_THEME%', theme) }
}

// The web build of the app. `npm start` serves dist/app from the content service's process.
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir,
  plugins: [
    vue(),
    themeInHtml(mode),
    devService(envDir),
    // Vant on demand: only the controls a chunk uses end up in it.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantIconFont(),
    pdfData(),
    // The start page comes with the entry, in one wave, instead of after it.
    preloadStartPages(START_PAGES),
    // A first start's consent page comes in that wave too; see the plugin for how returning visits skip it.
    preloadConsent({
      modules: ['src/pages/policy-protocol/policy-protocol.vue', 'src/kit/components/KitAlertDialog.vue'],
      startModules: START_PAGES,
      picture: CONSENT_PICTURE_WEBP,
      // The carousel's WebP twin of the first banner.
      startPicture: BANNERS[0].replace(/\.png$/, '.webp'),
      storagePrefix: storagePrefixOf(mode),
    }),
    VitePWA({
      // A new build waits until every window of the old one is closed: it takes over at the next start.
      registerType: 'prompt',
      // main.ts registers the worker once the first screen is up.
      injectRegister: false,
      manifest: appManifest(themeOf(mode)),
      workbox: OFFLINE_CACHE,
    }),
    // Last: it compresses what the other plugins wrote, the service worker included.
    precompress(),
  ],
  define: {
    // Every component is written with <script setup> (Vant's too): Vue's Options API support
    // (data, methods, mixins, ...) would be dead weight in the entry.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  // Pages write sizes in rpx; see app/build/postcss-rpx.ts.
  css: { postcss: { plugins: [postcssRpx()] } },
  build: {
    // Browsers without modulepreload (Safari before 17) still load every chunk, only without the head
    // start; the polyfill would cost every start-up download about 0.4 KiB.
    modulePreload: { polyfill: false },
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    // bench/page-chunks.mjs follows the chunk graph of the pages through it.
    manifest: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The home page's parts (cards, carousel, its loads) and what they stand on (Vue, the page
          // runtime, the pipeline) in one shared chunk rather than a dozen small ones: fewer files and
          // dependency lists before the first screen, and gzip finds more repeats in one file.
          groups: [{ name: 'start', test: /app[\\/]src[\\/](styles[\\/]|components[\\/](cards|carousel|tab-strip)[\\/]|api[\\/]home-reads\.ts|composables[\\/]use-retry-map\.ts|components[\\/]offline[\\/]offline-texts\.ts)/ }],
        },
      },
    },
  },
  // Workers (SQLite) are ES modules: the engine finds its .wasm file through import.meta.url.
  worker: { format: 'es' },
  // The SQLite engine is served as it is; pre-bundling would lose its .wasm file next to it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
}))
