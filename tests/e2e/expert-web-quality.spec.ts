// The expert screens on the web: no dead end after a cold start without
// network, and window titles that follow the page on top.
import { expect, test, type Page } from '@playwright/test'
import { screenshot, topPage } from './support'

/**
 * Both `cutNetwork` and the later `unroute` calls use this one glob, because `unroute` only
 * removes a route registered under the same pattern. Addresses without `/velmora/` still load, so
 * the app itself starts.
 */
const SERVICE = '**/velmora/**'
const cards = (page: Page) => topPage(page).locator('[data-test="expert"]')

/**
 * Aborts the service calls while the browser still counts itself online, so no offline or online
 * event reaches the page from this step.
 */
async function cutNetwork(page: Page) {
  await page.context().route(SERVICE, (route) => route.abort('internetdisconnected'))
}

/** The calls answer again, and the phone reports its network back. */
async function restoreNetwork(page: Page) {
  // The route goes first, so that calls the page makes on the online event are answered. Since
  // `cutNetwork` never took the browser offline, it has to go offline briefly for coming back to
  // be a change at all.
  await page.context().unroute(SERVICE)
  await page.context().setOffline(true)
  await page.context().setOffline(false)
}

test('after a cold start without network, the experts tab fills when shown again', async ({ page }) => {
  await cutNetwork(page)
  await page.goto('/#/pages/experts/index')
  await expect(page.getByText('网络错误').first()).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(0)
  await screenshot(page, 'expert-web-quality-tab-offline')

  // Only the route is lifted here, without an online event, so the refill has to come from leaving
  // the tab and showing it again.
  await page.context().unroute(SERVICE)
  await page.locator('.pf-tabbar__item', { hasText: '首页' }).tap()
  await expect(page).toHaveURL(/#\/pages\/home\/index/)
  await page.locator('.pf-tabbar__item', { hasText: '专家库' }).tap()
  await expect(cards(page).first()).toBeVisible()
  await expect(cards(page).first().locator('.card__name')).not.toHaveText('')
  await screenshot(page, 'expert-web-quality-tab-back-online')
})

test('an expert detail opened without network fills once the network is back while it is shown', async ({ page }) => {
  await cutNetwork(page)
  await page.goto('/#/pages/experts/sub-pages/expertDetail?id=1')
  await expect(page.getByText('网络错误').first()).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  // A locator is looked up anew at each assertion, so this one serves both before and after the
  // refill.
  const name = topPage(page).locator('[data-test="name"]')
  await expect(name).toHaveText('')

  await restoreNetwork(page)
  // Nothing navigates or taps between the restore and this check, so the open page must load again
  // by itself.
  await expect(name).not.toHaveText('')
  await expect(topPage(page).locator('[data-test="tab"]')).toHaveCount(3)
  await screenshot(page, 'expert-web-quality-detail-back-online')
})

test('the window title follows the expert screen on top', async ({ page }) => {
  await page.goto('/#/pages/experts/index')
  await expect(page).toHaveTitle('专家库')
  await cards(page).first().tap()
  await expect(page).toHaveTitle('专家详情')
  await expect(topPage(page).locator('[data-test="name"]')).not.toHaveText('')
  await topPage(page).locator('[data-test="back"]').tap()
  await expect(page).toHaveTitle('专家库')
})
