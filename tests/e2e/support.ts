// Shared steps of the browser tests.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { FIXTURE_PORT, SERVICE_PORT } from '../../playwright.config'
import { STORAGE_PREFIX } from '../../platform/storage'

export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`
/** The page-framework fixture (tests/e2e/fixture), built and served on its own port. */
export const FIXTURE_URL = `http://127.0.0.1:${FIXTURE_PORT}/`

const SHOTS = 'test-results'

/** A screenshot of what the phone shows now, as test-results/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  const file = name.replace(/[^\w\u4e00-\u9fff.-]+/g, '-')
  await page.screenshot({ path: join(SHOTS, `${file}.png`) })
}

/** The newest SMS code the local service "sent" to `phone` (its development outbox). */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(
      async () => {
        const res = await request.get(`${SERVICE_URL}/__dev/sms?phone=${encodeURIComponent(phone)}`)
        if (!res.ok()) return ''
        code = String(((await res.json()) as { code?: string }).code ?? '')
        return code
      },
      { message: `an SMS code for ${phone}` },
    )
    .toMatch(/^\d{6}$/)
  return code
}

export type FaultName = 'upgrading' | 'lostSignIn' | 'unreadable' | 'notJson' | 'slow' | 'uploadRefused'

/** Switches one of the local service's fault modes on or off (`ms` for 'slow'). */
export async function fault(request: APIRequestContext, name: FaultName, on: boolean, ms?: number): Promise<void> {
  const res = await request.post(`${SERVICE_URL}/__dev/fault`, { data: { name, on, ...(ms === undefined ? {} : { ms }) } })
  expect(res.ok(), `fault ${name} ${on ? 'on' : 'off'}`).toBe(true)
}

/** Faults off and the SMS outbox, codes, lock-outs and replay memory cleared; saved records stay. */
export async function resetService(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${SERVICE_URL}/__dev/reset`)
  expect(res.ok(), 'service reset').toBe(true)
}

/**
 * Puts values into the app's storage before its next load (they are written
 * as setStorageSync writes them, under the app's own prefix).
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ prefix, values }) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, JSON.stringify(v))
    },
    { prefix: STORAGE_PREFIX, values },
  )
}

/** A stored value of the app, as getStorageSync would read it ('' when absent). */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ k }) => {
      const raw = localStorage.getItem(k)
      return raw === null ? '' : (JSON.parse(raw) as unknown)
    },
    { k: STORAGE_PREFIX + key },
  )
}

/** The page at the top of the stack (the one the user sees). */
export function topPage(page: Page) {
  return page.locator('.pf-page:not(.pf-page--covered)')
}

/** The route after '#' in the address bar. */
export function hashRoute(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
}

/** A finger's tap at the centre of what `target` draws: whatever lies over that point takes it. */
export async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('tapAt: the target is not drawn')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}
