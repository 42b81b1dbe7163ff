// The expert search: the history of five keywords, newest first, keywords
// with route characters found and shown as typed, the empty keyword refused.
import { expect, test, type Page } from '@playwright/test'
import { readStorage, screenshot, topPage as shown } from './support'

async function shot(page: Page, name: string) {
  await expect(page.locator('#splash')).toHaveCount(0)
  await screenshot(page, `experts-${name}`)
}
const history = (page: Page) => shown(page).locator('[data-test="history"]')
const cards = (page: Page) => shown(page).locator('[data-test="expert"]')

/**
 * Works from any page with a keyword field and a go button, and ends on the results page. The last
 * check shows that the keyword came through the address and back into the field unchanged.
 */
async function search(page: Page, keyword: string) {
  await shown(page).locator('[data-test="keyword"]').fill(keyword)
  await shown(page).locator('[data-test="go"]').click()
  await expect(page).toHaveURL(/searchExpert\?key=/)
  await expect(shown(page).locator('[data-test="keyword"]')).toHaveValue(keyword)
}

test('search keeps five keywords, newest first, and finds what was typed', async ({ page }) => {
  await page.goto('/#/pages/experts/index')
  await shown(page).locator('[data-test="search"]').click()
  await expect(page).toHaveURL(/searchHistory$/)
  await expect(shown(page).getByText('热门搜索')).toBeVisible()
  await expect(history(page)).toHaveCount(0)

  // The field is still empty, so the search must be refused with a notice and without leaving the
  // page.
  await shown(page).locator('[data-test="go"]').click()
  await expect(page.getByText('请输入要搜索的专家名字')).toBeVisible()
  await expect(page).toHaveURL(/searchHistory$/)

  // "&" would cut an unencoded query short; it arrives and is found as typed.
  await search(page, '蔬菜&食用菌')
  await expect(cards(page).locator('.card__name')).toHaveText(['陈晓燕', '黄玉梅', '朱红霞'])
  // This keyword is found in the experts' field, not in their names, so the search covers more
  // than names.
  await expect(cards(page).first().locator('.card__area')).toHaveText('蔬菜&食用菌')
  await shot(page, 'search-results')
  await shown(page).locator('[data-test="back"]').click()

  // With the first search these make five entries. A bare `%` in `100%` would be an invalid escape
  // if the keyword went into the address unencoded. Tapping the results page's search box returns
  // to the history page for the next round.
  for (const kw of ['100%', '王立新', '下划_线', '贵州']) {
    await search(page, kw)
    await shown(page).locator('[data-test="search"]').click()
  }
  await expect(history(page)).toHaveText(['贵州', '下划_线', '王立新', '100%', '蔬菜&食用菌'])
  // The sixth keyword pushes out the oldest, 蔬菜&食用菌, and is stored even though it finds nobody.
  await search(page, '没有这个专家')
  await expect(shown(page).locator('[data-test="none"]')).toContainText('暂时还没有专家信息')
  await shot(page, 'search-none')
  await shown(page).locator('[data-test="back"]').click()
  await expect(history(page)).toHaveText(['没有这个专家', '贵州', '下划_线', '王立新', '100%'])
  await expect(shown(page).locator('[data-test="keyword"]')).toHaveValue('没有这个专家')
  expect(await readStorage(page, 'searchHistory')).toEqual(
    ['没有这个专家', '贵州', '下划_线', '王立新', '100%'].map((name) => ({ id: null, name })),
  )
  await shot(page, 'search-history')

  // An entry searches again without changing the history; every match shows at once.
  await history(page).filter({ hasText: /^贵州$/ }).click()
  // Twelve cards without any scrolling, twice what the library shows on its first page.
  await expect(cards(page)).toHaveCount(12)
  await cards(page).filter({ hasText: '王立新' }).click()
  await expect(page).toHaveURL(/expertDetail\?id=1$/)
  await expect(shown(page).locator('[data-test="name"]')).toHaveText('王立新')
  // Two steps back: from the detail to the results, then to the history, which must still hold
  // five entries.
  await page.goBack()
  await page.goBack()
  await expect(history(page)).toHaveCount(5)
})

test('a result whose portrait cannot be drawn shows the empty portrait box, not a broken picture', async ({ page }) => {
  // 陈晓燕's portrait is gone from the media store.
  await page.route('**/portrait-4.jpg', (route) => route.fulfill({ status: 404, body: '' }))
  // Opened by address, so the keyword has to be encoded here; a bare `&` would end the `key`
  // parameter after 蔬菜.
  await page.goto('/#/pages/experts/sub-pages/searchExpert?key=' + encodeURIComponent('蔬菜&食用菌'))
  await expect(cards(page)).toHaveCount(3)
  // The inner locator is matched within each card, so this keeps just the cards that show the
  // empty box.
  const missing = cards(page).filter({ has: page.locator('[data-test="no-portrait"]') })
  await expect(missing).toHaveCount(1)
  // One box and two portraits add up to the three cards, so only the failed picture was replaced.
  await expect(cards(page).locator('[data-test="portrait"]')).toHaveCount(2)
  const box = (await missing.locator('[data-test="no-portrait"]').boundingBox())!
  // The box is 240 design units wide: 240 × 390 / 750 is 124.8, rounded to 125 px. It must keep
  // this size without a picture to fill it.
  expect(Math.round(box.width)).toBe(Math.round((240 * 390) / 750))
  await shot(page, 'search-no-portrait')
})
