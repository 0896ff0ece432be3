import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import postcssRpx from './app/build/postcss-rpx.ts'
import { DEFAULT_THEME } from './app/src/env-defaults.ts'

const envDir = fileURLToPath(new URL('.', import.meta.url))

/** index.html's start screen and browser bar take the build's theme colour (VITE_THEME). */
function themeInHtml(mode: string): Plugin {
  const theme = loadEnv(mode, envDir, 'VITE_').VITE_THEME || DEFAULT_THEME
  return { name: 'theme-in-html', transformIndexHtml: (html) => html.replaceAll('%APP_THEME%', theme) }
}

// The web build of the app. `npm start` serves dist/app from the content service's process.
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir,
  plugins: [
    vue(),
    themeInHtml(mode),
    // Vant on demand: only the controls a chunk uses end up in it.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  // Pages write sizes in rpx; see app/build/postcss-rpx.ts.
  css: { postcss: { plugins: [postcssRpx()] } },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
  server: { host: '127.0.0.1' },
}))
