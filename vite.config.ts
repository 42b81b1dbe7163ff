/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './platform/rpxPostcss.ts'
import { appEnvFor, ensureDevKeys } from './scripts/devKeys.ts'
import { productionFaults } from './scripts/productionSettings.ts'
import { servedFiles } from './scripts/servedFiles.ts'
import { startupScripts } from './scripts/startupScripts.ts'
import { FIRST_CALLS } from './src/common/service/firstCallTable.ts'
import { ENTRY_PAGE } from './src/entryPage.ts'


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
      // What runs before the entry page (home) has drawn its lists: compiled as it loads,
      // and the request service preloaded, so the home page's first calls leave at once.
      startupScripts(fileURLToPath(new URL('.', import.meta.url)), 'index.html', {
        preload: ['src/common/service/http.ts'],
        boot: 'src/startCalls.ts',
        // A page whose opening calls leave ahead of the app has its code asked for beside the entry's.
        startPages: Object.keys(FIRST_CALLS),
        entryPage: ENTRY_PAGE,
        elements: {
          'pf-swiper': 'platform/elements/swiper.ts',
          'pf-scroll-view': 'platform/elements/scrollView.ts',
          'pf-rich-text': 'platform/elements/richText.ts',
        },
        compile: ['src/common/service/http.ts', 'src/pages/home/index.vue', 'src/tabIcons.ts', 'platform/elements/swiper.ts'],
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
      rollupOptions: { transform: { assumptions: { setPublicClassFields: true } } },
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
