import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import postcssRpx from './app/build/postcss-rpx.ts'

/**
 * An absolute path, so @ resolves the same from any importing file.
 */
const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias: { '@': appSrc } },
        css: { postcss: { plugins: [postcssRpx()] } },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts', 'app/build/**/*.test.ts'],
          // Page tests compile a page's chunk at its first opening, slowly while every file compiles its own.
          testTimeout: 20_000,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/**/*.test.ts'],
          pool: 'forks',
          // A throwaway PostgreSQL for the tests that run on it (LUMORA_TEST_DATABASE_URL).
          globalSetup: ['service/test/postgres/global-setup.ts'],
        },
      },
      {
        test: {
          // Files that talk to the service only, run again with the service on PostgreSQL.
          name: 'service-postgres',
          environment: 'node',
          include: [
            'service/test/accounts/guessing.test.ts',
            'service/test/accounts/institutions.test.ts',
            'service/test/accounts/phone-change.test.ts',
            'service/test/accounts/sign-out.test.ts',
            'service/test/content/list-results.test.ts',
            'service/test/content/replies.test.ts',
            'service/test/content/shared-key.test.ts',
            'service/test/robustness/fuzz.test.ts',
          ],
          env: { LUMORA_TEST_ENGINE: 'postgres' },
          pool: 'forks',
          // Run alone, it starts the server; beside the service project, it uses the one that project started.
          globalSetup: ['service/test/postgres/global-setup.ts'],
        },
      },
    ],
  },
})
