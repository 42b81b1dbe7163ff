// Steps the expert roads share: demo files for the choosers and the asking
// screen's parts.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Page } from '@playwright/test'
import { demoPng } from '../../service/seedMedia'
import { openSignedIn } from './account-support'
import { hashRoute, screenshot, SERVICE_URL, topPage } from './support'

export const DETAIL = '/pages/experts/sub-pages/expertDetail'
export const ASK = '/pages/experts/sub-pages/askQuestion'
export const QA = '/pages/experts/sub-pages/problemSolving'
export const ARTICLE = '/pages/experts/sub-pages/articleDetail'
export const VIDEO = '/pages/experts/sub-pages/videoDetail'

export const clip = () => readFileSync(join(import.meta.dirname, '../../service/assets/demo-clip.mp4'))

/** A small picture of its own colour, so that every pick is a file of its own. */
export function picture(n: number) {
  return { name: `field-${n}.png`, mimeType: 'image/png', buffer: demoPng(8, 8, [40 * n, 120, 255 - 40 * n]) }
}

export const toast = (page: Page) => page.locator('.pf-toast')
export const tiles = (page: Page) => topPage(page).locator('[data-test="tile"]')

/** Taps `selector` and hands the file chooser it opens the given files. */
export async function choose(page: Page, selector: string, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator(selector).click()
  await (await chooser).setFiles(files)
}

/** The newest question `phone` asked, with its asker (the service's development aid); null when none. */
export async function latestQuestion(page: Page, phone: string): Promise<Record<string, any> | null> {
  const res = await page.request.get(`${SERVICE_URL}/__dev/expert/question/latest?phone=${phone}`)
  return res.ok() ? res.json() : null
}

export async function shot(page: Page, name: string) {
  await expect(page.locator('#splash')).toHaveCount(0)
  await screenshot(page, `expert-${name}`)
}

/** Opens the expert detail by its route and waits for the expert's name. */
export async function openDetail(page: Page, id: number | string) {
  await page.goto(`/#${DETAIL}?id=${id}`)
  await expect(topPage(page).locator('[data-test="name"]')).not.toHaveText('')
}

/** On the expert detail: the tab of answers (0), articles (1) or videos (2), then its `n`th row. */
export async function openRow(page: Page, tab: 0 | 1 | 2, n = 0) {
  const detail = topPage(page)
  await detail.locator('[data-test="tab"]').nth(tab).click()
  const rows = detail.locator(['[data-test="question"]', '[data-test="article"]', '[data-test="video"]'][tab])
  // Low on the row, away from a video row's own player (which plays in place).
  const box = (await rows.nth(n).boundingBox())!
  await rows.nth(n).click({ position: { x: 20, y: box.height - 12 } })
}

/**
 * Signs `phone` in and opens `route`. A first start still settling on the
 * home page can take the address over; then the route is opened again.
 */
export async function signedInAt(page: Page, phone: string, route: string) {
  await openSignedIn(page, phone, route)
  if (hashRoute(page) !== route) {
    await page.goto('/#' + route)
    await page.reload()
  }
  await expect.poll(() => hashRoute(page)).toBe(route)
  await expect(page.locator(`[data-route="${route.slice(1).split('?')[0]}"]`)).toBeVisible()
}
