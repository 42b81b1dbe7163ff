// Browser tests: Debian's Chromium with a phone profile, against the built app
// served by the local service (dev mode, fresh data) and the page-framework fixture.
import { defineConfig } from '@playwright/test'

// Other ports for a second run beside the usual one (E2E_SERVICE_PORT, E2E_FIXTURE_PORT).
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 18080)
export const FIXTURE_PORT = Number(process.env.E2E_FIXTURE_PORT || 18081)

/** The tag of a test that sets a service fault or resets the service. */
export const SERVICE_FAULTS_TAG = '@service-faults'
const SERVICE_FAULTS = new RegExp(SERVICE_FAULTS_TAG)

const PHONE = {
  browserName: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${SERVICE_PORT}`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  },
  projects: [
    { name: 'phone', use: PHONE, grepInvert: SERVICE_FAULTS },
    // The service's faults and its reset are the whole service's: tests that set them run alone,
    // after the rest, so that no other test's calls are slowed or its codes and lock-outs cleared.
    { name: 'phone-faults', use: PHONE, grep: SERVICE_FAULTS, dependencies: ['phone'], workers: 1 },
  ],
  webServer: [
    {
      // A fresh data folder for every run: the service seeds its demo data there.
      // Every browser uploads from 127.0.0.1: the per-address upload budget is lifted.
      command: `HALVORN_UPLOAD_FILES_HOUR=100000 HALVORN_UPLOAD_MB_HOUR=100000 node service/launch.cjs serve --port ${SERVICE_PORT} --data "$(mktemp -d -t halvorn-e2e-XXXXXX)" --dev --app dist`,
      url: `http://127.0.0.1:${SERVICE_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite build -c tests/e2e/fixture/vite.config.ts --logLevel warn && exec node tests/e2e/fixture/serve.mjs ${FIXTURE_PORT}`,
      url: `http://127.0.0.1:${FIXTURE_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
