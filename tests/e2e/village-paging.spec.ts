// Paging the own activity list: seven activities, five at a time, to the end
// text; back from a detail the list starts again without a row twice.
import { expect, test, type Page } from '@playwright/test'
import { screenshot, topPage } from './support'
import { approvedUser, makeActivities, signIn } from './village-support'

const END = '别拉啦，没有了~'

async function toBottom(page: Page) {
  await topPage(page).evaluate(async (el) => {
    const f = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300))
    await f()
    el.scrollTo(0, el.scrollHeight)
    await f()
  })
}

// A phone short enough that five rows reach below its window.
test.use({ viewport: { width: 390, height: 640 } })

test('pages seven activities to the end text and keeps every row once', async ({ page }) => {
  const u = await approvedUser(page.request)
  await makeActivities(page.request, u.id, 7)
  await signIn(page, u, '/pages/mine/village-activity/index')
  const list = topPage(page)
  const titles = list.locator('[data-test="title"]')
  await expect(titles).toHaveCount(5)
  await expect(titles.first()).toHaveText('村务活动第7期')
  await expect(list.getByText(END)).toHaveCount(0)
  await screenshot(page, 'village-paging-first')

  await toBottom(page)
  await expect(titles).toHaveCount(7)
  await expect(list.getByText(END)).toBeVisible()
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await screenshot(page, 'village-paging-end')
  await toBottom(page)

  await list.locator('[data-test="face"]').nth(6).tap()
  await expect(page).toHaveURL(/activityDetail\?id=\d+$/)
  await expect(topPage(page).locator('[data-test="title"]')).toHaveText('村务活动第1期')
  await page.goBack()
  await expect(page).toHaveURL(/village-activity\/index$/)
  // Page 1 again; the list may be scrolled to its bottom still, which then brings page 2.
  const back = topPage(page).locator('[data-test="title"]')
  await expect(back.first()).toHaveText('村务活动第7期')
  await toBottom(page)
  await expect(back).toHaveCount(7)
  await expect(topPage(page).getByText(END)).toBeVisible()
  const seen = await back.allTextContents()
  expect(new Set(seen).size).toBe(7)
})
