/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './platform/rpxPostcss.ts'
import { appEnvFor, ensureDevKeys } from './scripts/devKeys.ts'
import { productionFaults } from './scripts/productionSettings.ts'
import { servedFiles } from './scripts/servedFiles.ts'
import { startupScripts } from './scripts/startupScripts.ts'
import { FIRST_CALLS } from './src/common/service/firstCallTable.ts'
import { ENTRY_PAGE } from './src/entryPage.ts'
import { pagesConfig } from './src/pages.config.ts'

const ROOT = fileURLToPath(new URL('.', import.meta.url))
const TAB_ROUTES = pagesConfig.tabBar.list.map((t) => t.pagePath)

/** A test for module ids: any of these project paths (a folder ends in "/"), or of the `virtual` modules' names. */
function modulesIn(paths: string[], virtual: string[] = []) {
  const wanted = paths.map((p) => ROOT + p)
  return (id: string) => {
    if (virtual.includes(id.replace(/^\0/, ''))) return true
    const clean = id.replace(/\?.*$/, '')
    return wanted.some((w) => (w.endsWith('/') ? clean.startsWith(w) : clean === w))
  }
}

// Few start-up files: on a slow link each request waits its turn on one of
// six connections, so a start of twenty small files costs several round
// trips more than one of ten. Left to itself the bundler makes a chunk per
// set of importers, most of them under a kilobyte.
const isBootScript = modulesIn(['src/startCalls.ts'])
const isSealing = modulesIn(['src/common/service/envelope.ts', 'src/common/cryptoHelper.ts', 'src/common/requestParams.ts'])
const START_CHUNKS = [
  // What the boot script shares with the entry.
  {
    name: 'base',
    priority: 4,
    includeDependenciesRecursively: false,
    test: modulesIn(['platform/pages/url.ts', 'shared/readers.ts', 'src/entryPage.ts', 'src/common/api.ts', 'src/common/settings.ts', 'src/common/devLog.ts', 'src/common/secureContext.ts']),
  },
  // The boot script's envelope and its ciphers: the page loads them only when it seals a call itself.
  {
    name: 'seal',
    priority: 3,
    includeDependenciesRecursively: false,
    test: (id: string) => isSealing(id) || /\/node_modules\/@noble\//.test(id),
  },
  // The rest of the boot script: the transport and the first-call table (the request service takes them from here).
  {
    name: 'calls',
    priority: 3,
    test: modulesIn(['src/common/service/firstCalls.ts', 'src/common/service/wire.ts', 'platform/network.ts', 'src/common/config.ts']),
  },
  // The entry's own modules stay in the entry: with groups at work the bundler would otherwise split the framework out of it.
  {
    name: 'index',
    priority: 2,
    tags: ['$initial' as const],
    includeDependenciesRecursively: false,
    test: (id: string) => !isBootScript(id),
  },
  // The parts of the list screens (both tabs and the search and list pages): one file and one stylesheet, not four each.
  {
    name: 'lists',
    priority: 1,
    includeDependenciesRecursively: false,
    test: modulesIn(['src/componets/EmptyState/', 'src/componets/ListEnd/', 'src/componets/SearchBox/', 'src/common/pager.ts', 'src/common/paging.ts', 'src/static/imgs/community/expert_icon_experts_article_default.svg']),
  },
  // Small helpers most pages use (and the back arrow, search and place icons as markup), one file for them all; scripts only, so no page gets a stylesheet it does not use.
  {
    name: 'kit',
    priority: 1,
    includeDependenciesRecursively: false,
    test: modulesIn(
      ['src/common/call.ts', 'src/common/loadAgain.ts', 'src/common/rules.ts', 'src/common/routes.ts', 'src/common/richText.ts', 'src/common/formKit.ts', 'platform/elements/props.ts', 'src/static/imgs/common/icon_back.svg', 'src/static/imgs/common/content_icon_search.svg', 'src/static/imgs/common/content_icon_address.svg', 'src/componets/BackArrow/'],
      ['plugin-vue:export-helper'],
    ),
  },
]


export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // A real (production) build must be given its settings; the app holds none of them in code.
  if (mode === 'production') {
    const faults = productionFaults(env)
    if (faults.length) throw new Error(faults.join('; '))
  }
  // Unit tests run with the local build's settings and the development keys.
  const testEnv = mode === 'test'
    ? { ...loadEnv('localservice', process.cwd(), 'VITE_'), ...appEnvFor(ensureDevKeys()) }
    : {}
  return {
    base: './',
    plugins: [
      vue(),
      // What runs before the entry page (home) or another tab with a list has drawn it: compiled as it
      // loads, and the request service preloaded, so the home page's first calls leave at once.
      startupScripts(ROOT, 'index.html', {
        preload: ['src/common/service/http.ts'],
        boot: 'src/startCalls.ts',
        loader: readFileSync(new URL('./src/startLoader.js', import.meta.url), 'utf8'),
        // A page whose opening calls leave ahead of the app has its code asked for beside the entry's.
        startPages: Object.keys(FIRST_CALLS),
        entryPage: ENTRY_PAGE,
        elements: {
          'pf-swiper': 'platform/elements/swiper.ts',
          'pf-scroll-view': 'platform/elements/scrollView.ts',
          'pf-rich-text': 'platform/elements/richText.ts',
        },
        // The tab bar's icons load when it first shows: on a tab, beside the page (a tab is a start page for this too).
        pageModules: Object.fromEntries(TAB_ROUTES.map((route) => [route, ['src/tabIcons.ts']])),
        compile: ['src/common/service/http.ts', 'src/pages/home/index.vue', 'src/pages/experts/index.vue', 'src/pages/community/index.vue', 'src/tabIcons.ts', 'platform/elements/swiper.ts'],
      }),
      servedFiles(),
    ],
    resolve: {
      alias: {
        // Types only: the wire contract the app and the service share.
        '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
        // The screen tests' bench; never part of the app.
        '@bench': fileURLToPath(new URL('./tests/unit/bench.ts', import.meta.url)),
        '@platform': fileURLToPath(new URL('./platform', import.meta.url)),
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    css: { postcss: { plugins: [rpxPostcss()] } },
    build: {
      target: 'es2020',
      outDir: 'dist',
      // Phone web views all know modulepreload; the polyfill would only add start-up bytes.
      modulePreload: { polyfill: false },
      // Class fields as plain assignments when lowered for the target: no defining helpers in the start-up bundle.
      rollupOptions: {
        transform: { assumptions: { setPublicClassFields: true } },
        output: { codeSplitting: { groups: START_CHUNKS } },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'platform/**/*.test.ts', 'service/**/*.test.ts', 'shared/**/*.test.ts', 'tests/unit/**/*.test.ts', 'tests/contract/**/*.test.ts'],
      env: testEnv,
      testTimeout: 20000,
      // Hooks start whole services (seeds, pictures, hashes): room for a loaded machine.
      hookTimeout: 30000,
    },
  }
})
