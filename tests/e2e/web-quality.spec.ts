// What the web measures of every screen: rich text kept in its box, no dead
// end after a failed first load, window titles, and the compressed, cached
// and guarded files the service sends.
import { expect, test, type Page } from '@playwright/test'
import { screenshot, topPage } from './support'

async function settled(page: Page) {
  // Waits until the splash has left the DOM, not merely turned invisible, so that screenshots and
  // taps meet the page itself.
  await expect(page.locator('#splash')).toHaveCount(0)
}

test.describe('rich text stays in its box', () => {
  for (const [name, route, back] of [
    ['activity detail', '/#/pages/mine/village-activity/activityDetail?id=3', '[data-test="back"]'],
    ['event detail', '/#/pages/community/sub-pages/eventDetail?id=3', '[data-test="back"]'],
  ] as const) {
    test(`a full-window link in the ${name} does not take the back arrow's tap`, async ({ page }) => {
      await page.goto(route)
      const overlay = topPage(page).getByText('整页覆盖链接')
      await expect(overlay).toBeVisible()
      await settled(page)
      await screenshot(page, `web-quality-overlay-${name}`)
      // The link stays inside the rich-text block, under the bar.
      const box = await topPage(page).locator('.pf-rich-text').filter({ hasText: '整页覆盖链接' }).boundingBox()
      // Bounding boxes are read once and not retried, which is why the overlay's visibility and
      // the splash are awaited first.
      const link = await overlay.boundingBox()
      const bar = await topPage(page).locator(back).boundingBox()
      expect(link!.y).toBeGreaterThanOrEqual(box!.y)
      // One pixel of slack for fractional layout: a box from 100 to 300 lets the link end at 301
      // at most.
      expect(link!.y + link!.height).toBeLessThanOrEqual(box!.y + box!.height + 1)
      expect(link!.y).toBeGreaterThan(bar!.y + bar!.height)
      // Opened alone, back leads to the entry page; the link would have opened the sign-in page.
      await topPage(page).locator(back).tap()
      await expect(page).toHaveURL(/#\/pages\/home\/index/)
    })
  }
})

test('after a cold start without network, the society tab and the home lists fill once it is back', async ({ page, context }) => {
  // Only the service calls are aborted. The page and its scripts still load, which they could not
  // do if the whole context were offline from the start.
  await context.route('**/velmora/**', (route) => route.abort('internetdisconnected'))
  await page.goto('/#/pages/community/index')
  await expect(page.getByText('网络错误').first()).toBeVisible()
  await settled(page)
  await expect(topPage(page).locator('[data-test="tab"]')).toHaveCount(0)
  await page.locator('.pf-tabbar__item', { hasText: '首页' }).tap()
  await expect(page).toHaveURL(/#\/pages\/home\/index/)
  await expect(topPage(page).locator('[data-test="society"]')).toHaveCount(0)
  await screenshot(page, 'web-quality-home-offline')

  // The network is back: the page on show asks again at once.
  await context.unroute('**/velmora/**')
  // Lifting the route tells the page nothing, as the browser never counted itself offline. Going
  // offline and back fires the browser's online event. The route has to be lifted first, or the
  // calls made on that event would be aborted again.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(topPage(page).locator('[data-test="society"]').first()).toBeVisible()
  await expect(topPage(page).locator('.products__card').first()).toBeVisible()
  // The tab that failed below asks again when shown.
  await page.locator('.pf-tabbar__item', { hasText: 'Corvane社' }).tap()
  await expect(topPage(page).locator('[data-test="tab"]').first()).toBeVisible()
  await expect(topPage(page).locator('[data-test="society"]').first()).toBeVisible()
  await screenshot(page, 'web-quality-society-tab-back-online')
})

test('the window title follows the page on top', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Corvane信息社')
  await page.locator('.pf-tabbar__item', { hasText: 'Corvane社' }).tap()
  await expect(page).toHaveTitle('Corvane社')
  // The title has to follow each way of changing page: the tab bar above, a page opened from a
  // list here, and an address entered directly below.
  await topPage(page).locator('[data-test="society"]').first().tap()
  await expect(page).toHaveTitle('Corvane社详情')
  await page.goto('/#/pages/login/index')
  await expect(page).toHaveTitle('登录')
  await settled(page)
  await screenshot(page, 'web-quality-title-sign-in')
})

test('the page, an asset, the city file and a picture come compressed, cached and guarded', async ({ page, request }) => {
  const res = await page.goto('/')
  const headers = res!.headers()
  // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one "=". The pattern
  // allows exactly one such hash beside 'self' for scripts, and expects the directives in this
  // order.
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[\w+/]{43}=';.*object-src 'none'.*base-uri 'self'.*frame-ancestors 'none'/)
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBeTruthy()
  // The page may be stored but must be revalidated before each use, so a new build's asset names
  // are picked up. The assets themselves may then be kept for a year (365 × 86400 = 31536000
  // seconds) without asking again.
  expect(headers['cache-control']).toBe('no-cache')
  await settled(page)

  // Both addresses are read from the loaded page rather than written here, and resolved against
  // its URL, so relative and absolute ones work alike.
  const script = await page.locator('script[type="module"]').first().getAttribute('src')
  const picture = await topPage(page).locator('[data-test="society"] img').first().getAttribute('src')
  // Offers both encodings, so the br expected below is the service's own choice over gzip.
  const enc = { 'accept-encoding': 'br, gzip' }
  const asset = await request.get(new URL(script!, page.url()).href, { headers: enc })
  expect(asset.headers()['content-encoding']).toBe('br')
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  const city = await request.get('/resources/cityData.json', { headers: enc })
  expect(city.headers()['content-encoding']).toBe('br')
  expect((await city.json()).length).toBeGreaterThan(30)
  const pic = await request.get(new URL(picture!, page.url()).href, { headers: enc })
  expect(pic.ok()).toBe(true)
  expect(pic.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
})
