import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import tseslint from 'typescript-eslint'

/** The page registry and its table of lazily loaded pages. */
const PAGE_REGISTRY = ['app/src/utils/router/routes.ts', 'app/src/utils/router/page-loaders.ts']

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'service/data/**', '**/*.min.js'] },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layers point one way: an import cycle is the first sign of a layer reaching up, and the zones below
  // refuse an import of a higher layer outright.
  {
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The rule parses the files an import leads to with these options: a .vue file's script is TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json', extensions: ['.ts', '.vue'] })],
    },
    // The registry's lazy page imports are not cycles: they load after every module is ready.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    // What tests and their support set up may reach into any layer.
    ignores: ['app/src/**/*.test.ts', 'app/src/**/testing/**', ...PAGE_REGISTRY],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  // The registry loads each page with import() at its first opening: the one place below the pages that
  // names them. Every other zone holds there too.
  {
    files: PAGE_REGISTRY,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones({ pagesLoadedLazily: true }) }] },
  },
  // The service reaches its data through db/repository.ts; db/open.ts alone picks an engine, and
  // neither engine's code uses the other's.
  {
    files: ['service/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'service/tsconfig.json', extensions: ['.ts'] })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: engineZones() }] },
  },
)

function engineZones() {
  const src = (name) => `./service/src/${name}`
  const engines = ['db/sqlite', 'db/postgres'].map(src)
  const neutral = ['auth', 'content', 'http', 'routes', 'schemas', 'server.ts', 'main.ts', 'settings.ts', 'db/repository.ts', 'db/types', 'db/token-digest.ts']
  return [
    { target: neutral.map(src), from: engines, message: 'Use the Repository (db/repository.ts), not an engine’s own modules.' },
    { target: [src('db/sqlite')], from: [src('db/postgres')], message: 'The engines share only engine-neutral modules.' },
    { target: [src('db/postgres')], from: [src('db/sqlite')], message: 'The engines share only engine-neutral modules.' },
  ]
}

/**
 * The app's layers from the top: a layer may import the ones below it, never one above. Components
 * sit with the pages (they use composables, and pages use them); services are the app-level jobs that
 * use the store (sign-in guard, launch, usage, consent).
 */
function layerZones({ pagesLoadedLazily = false } = {}) {
  const layers = [['pages', 'components'], ['composables'], ['services'], ['store'], ['api'], ['utils'], ['kit', 'platform']]
  const src = (folder) => `./app/src/${folder}`
  const above = (index) => layers.slice(0, index + 1).flat().filter((folder) => !(pagesLoadedLazily && folder === 'pages'))
  const zones = layers.slice(1).map((layer, index) => ({
    target: layer.map(src),
    from: above(index).map(src),
    message: `The ${layer.join(' and ')} layer must not import a layer above it.`,
  }))
  // A component is used by pages; it never reaches into one.
  zones.push({ target: [src('components')], from: [src('pages')], message: 'A component must not import a page.' })
  // The page layers reach the phone through utils/ and api/; the interface's types are theirs to use.
  zones.push({
    target: ['pages', 'components', 'composables'].map(src),
    from: [src('platform')],
    except: ['./types.ts'],
    message: 'Pages, components and composables reach the phone through utils/ (device.ts, storage, ...), not @/platform.',
  })
  return zones
}
