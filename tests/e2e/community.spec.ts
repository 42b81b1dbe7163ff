// The society directory: the tab by type with paging, the search with its
// history, the society and product details and the activity pages.
import { expect, test, type Page } from '@playwright/test'
import { STORAGE_PREFIX } from '../../platform/storage'
import { screenshot } from './support'

const TAB = '/#/pages/community/index'
async function shot(page: Page, name: string) {
  // A cold start fades its start screen out over the first page.
  await expect(page.locator('#splash')).toHaveCount(0)
  await screenshot(page, `community-${name}`)
}
/**
 * Pages under the current one stay in the document with the covered class, so a bare selector
 * could match several pages. Locators are resolved at each use: a variable holding `shown(page)`
 * means whichever page is on top at that moment, not the one it was made on.
 */
const shown = (page: Page) => page.locator('.pf-page:not(.pf-page--covered)')
const cards = (page: Page) => shown(page).locator('[data-test="society"]')
const END = '别拉啦，没有了~'

/** Scrolls the page on show to its end as a finger would, passing through the page above its end. */
async function toBottom(page: Page) {
  // Jumps to 300 px above the end, then to the end, so that the page sees the end being reached
  // even if it stood there already. With a height of 2000 and a view of 700 it goes to 1000, then
  // to 1300, where the browser stops it. Pages too short for the first step start from 0.
  await shown(page).evaluate(async (el) => {
    // Waits two frames: the second callback runs only after the first frame has been drawn, so the
    // scroll event of each step is delivered before the next one.
    const f = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300))
    await f()
    el.scrollTo(0, el.scrollHeight)
    await f()
  })
}

async function scrollTop(page: Page) {
  return shown(page).evaluate((el) => el.scrollTop)
}

/** Storage as the app keeps it, written before the app's first start only. */
async function storeBeforeStart(page: Page, values: Record<string, unknown>) {
  // An init script runs again on each load, before the app's own code. The `sessionStorage` flag
  // outlives a reload in the same tab, so later loads keep what the app has stored since. The
  // values are passed as an argument because the function runs in the browser.
  await page.addInitScript(({ prefix, v }) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(prefix + k, JSON.stringify(val))
  }, { prefix: STORAGE_PREFIX, v: values })
}

test.describe('society tab', () => {
  test('lists by type, pages to the end and switches types', async ({ page }) => {
    await page.goto(TAB)
    const tabs = shown(page).locator('[data-test="tab"]')
    // The seeded types; the demo officer's own society is the third of 旅游类. Other roads may add a type of their own after these.
    await expect(tabs.nth(4)).toHaveText('综合类 (0)')
    // `allTextContents` reads once without waiting, so the fifth tab is awaited first. The slice
    // leaves out types that other tests may have added.
    expect((await tabs.allTextContents()).slice(0, 5)).toEqual(['种植类 (23)', '养殖类 (7)', '电商类 (5)', '旅游类 (3)', '综合类 (0)'])
    await expect(cards(page)).toHaveCount(6)
    await expect(shown(page).locator('[data-test="city"]')).toHaveText('...')
    await shot(page, 'tab')

    // 23 societies: three more full pages, then the last five and the end text.
    for (const n of [12, 18, 23]) {
      await toBottom(page)
      await expect(cards(page)).toHaveCount(n)
    }
    await expect(shown(page).getByText(END)).toBeVisible()
    const names = await cards(page).locator('.card__name').allTextContents()
    // A count of 23 alone would also pass if one page came twice and another were missing; 23
    // different names rule that out.
    expect(new Set(names).size).toBe(23)
    await shown(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'tab-end')

    // 7: a full first page without the end text, then one more with it.
    await tabs.nth(1).click()
    await expect(tabs.nth(1)).toHaveClass(/tabs__item--on/)
    await expect(cards(page)).toHaveCount(6)
    await expect(shown(page).getByText(END)).toHaveCount(0)
    await toBottom(page)
    await expect(cards(page)).toHaveCount(7)
    await expect(shown(page).getByText(END)).toBeVisible()

    // 3: one short page and no end text; 0: the empty state with the type's name.
    await tabs.nth(3).click()
    await expect(cards(page)).toHaveCount(3)
    await expect(shown(page).getByText(END)).toHaveCount(0)
    await tabs.nth(4).click()
    await expect(shown(page).locator('[data-test="none"]')).toContainText('暂时没有综合类')
    await expect(cards(page)).toHaveCount(0)
    await shot(page, 'tab-empty')
  })

  test('a failed or refused next page loses no page and can be asked again', async ({ page }) => {
    await page.goto(TAB)
    await expect(cards(page)).toHaveCount(6)
    // The route handler reads this variable at each request, so the test changes the outcome by
    // assigning it, without registering the route again.
    let mode: 'abort' | 'refuse' | 'pass' = 'abort'
    await page.route('**/velmora/infosociety/getltpage', (route) => {
      if (mode === 'abort') return route.abort()
      // A refusal is an ordinary HTTP success whose `code` is 0, so it takes another path through
      // the app than the broken connection above.
      if (mode === 'refuse') return route.fulfill({ json: { code: 0, msg: '请稍后再试', data: '' } })
      return route.continue()
    })
    await toBottom(page)
    await expect(page.getByText('网络错误')).toBeVisible()
    await expect(cards(page)).toHaveCount(6)

    mode = 'refuse'
    // No card was added, so the list still stands at its end. Going back to the top first makes
    // the next scroll a fresh arrival there.
    await shown(page).evaluate((el) => el.scrollTo(0, 0))
    await toBottom(page)
    await expect(page.getByText('请稍后再试')).toBeVisible()
    await expect(cards(page)).toHaveCount(6)

    // The next page is still page 2: society 7 follows society 6.
    mode = 'pass'
    await shown(page).evaluate((el) => el.scrollTo(0, 0))
    await toBottom(page)
    await expect(cards(page)).toHaveCount(12)
    const codes = await cards(page).locator('.card__line').filter({ hasText: '编码' }).allTextContents()
    // The last four characters of each code number the societies. Had a failed try used up page 2,
    // the code after 0006 would be 0013.
    expect(codes.map((c) => c.slice(-4))).toEqual(['0001', '0002', '0003', '0004', '0005', '0006', '0007', '0008', '0009', '0010', '0011', '0012'])
  })

  test('the city label ends in one "..." and opens the location picker', async ({ page }) => {
    // The stored text already ends in dots, so a label that added its own would show six.
    await storeBeforeStart(page, { address: '乌鲁木齐...' })
    await page.goto(TAB)
    const city = shown(page).locator('[data-test="city"]')
    await expect(city).toHaveText('乌鲁木齐...')
    await city.click()
    await expect(page).toHaveURL(/gpsLocation$/)
    const picker = shown(page)
    await expect(picker.locator('.common-bar__title')).toHaveText('贵阳')
    await expect(picker.locator('[data-test="group"]')).toHaveCount(7)
    await shot(page, 'location-picker')

    // "C" brings its group to the top of the list; "H" has none and leaves it.
    const list = picker.locator('[data-test="places"]')
    await picker.locator('.letters__item', { hasText: /^C$/ }).click()
    // Compares the top edge of the group with that of the list, rounded because layout gives
    // fractions; 0 means that they line up. Polling allows for the scroll taking some time.
    await expect.poll(() => list.evaluate((el) => {
      const g = el.querySelector('#viewC')!.getBoundingClientRect()
      return Math.abs(Math.round(g.top - el.getBoundingClientRect().top))
    })).toBe(0)
    // The offset left by "C" is the reference: tapping "H" must not change it.
    const at = await list.evaluate((el) => el.scrollTop)
    await picker.locator('.letters__item', { hasText: /^H$/ }).click()
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(at)

    await picker.getByText('阿拉善').click()
    await expect(page).toHaveURL(/pages\/community\/index$/)
    await expect(shown(page).locator('[data-test="city"]')).toHaveText('乌鲁木齐...')
  })
})

test.describe('society search', () => {
  // Location granted, so the home page asks nothing before its search box is tapped.
  test.use({ geolocation: { latitude: 26.647, longitude: 106.63 }, permissions: ['geolocation'] })
  const history = (page: Page) => shown(page).locator('[data-test="history"]')

  // Works from any page with the search box and ends on the results. The keyword travels in the
  // address, so reading it back from the box shows that it was encoded properly: without that,
  // `山&水#` would be cut off at the `&`.
  async function search(page: Page, keyword: string) {
    await shown(page).locator('[data-test="keyword"]').fill(keyword)
    await shown(page).locator('[data-test="go"]').click()
    await expect(page).toHaveURL(/searchList\?key=/)
    await expect(shown(page).locator('[data-test="keyword"]')).toHaveValue(keyword)
  }

  test('from the home page: five entries kept, newest first; reserved characters found', async ({ page }) => {
    await page.goto('/')
    await page.locator('.pf-page:not(.pf-page--covered) [data-test="search"]').click()
    await expect(page).toHaveURL(/searchHistory$/)
    await expect(shown(page).getByText('热门搜索')).toBeVisible()
    await expect(history(page)).toHaveCount(0)

    // An empty keyword must bring the notice without leaving the page. It must not enter the
    // history either, as the exact list further down shows.
    await shown(page).locator('[data-test="go"]').click()
    await expect(page.getByText('请输入要搜索的Corvane社名称')).toBeVisible()
    await expect(page).toHaveURL(/searchHistory$/)

    await search(page, '山&水#')
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('山&水#合作信息社')
    await shot(page, 'search-results')
    await shown(page).locator('[data-test="back"]').click()

    // `%` and `_` are wildcards in an SQL LIKE, and `%` also starts an escape in an address, so
    // these keywords test both. Tapping the box on the results page leads back to the history for
    // the next round.
    for (const kw of ['100%', '青石', '下划_线', '信息社']) {
      await search(page, kw)
      await shown(page).locator('[data-test="search"]').click()
    }
    // One search before the loop and four within it fill the history to exactly five, in reverse
    // order of searching.
    await expect(history(page)).toHaveText(['信息社', '下划_线', '青石', '100%', '山&水#'])
    await search(page, '没有这个社')
    await expect(shown(page).locator('[data-test="none"]')).toContainText('暂时没有Corvane社')
    await shot(page, 'search-none')
    await shown(page).locator('[data-test="back"]').click()
    // The sixth search pushes out the oldest entry, `山&水#`, and the other four move down by one.
    await expect(history(page)).toHaveText(['没有这个社', '信息社', '下划_线', '青石', '100%'])
    await expect(shown(page).locator('[data-test="keyword"]')).toHaveValue('没有这个社')
    await shot(page, 'search-history')

    // Four of many: four cards, no end text.
    await history(page).filter({ hasText: /^信息社$/ }).click()
    await expect(cards(page)).toHaveCount(4)
    await expect(shown(page).getByText(END)).toHaveCount(0)
    await shown(page).locator('[data-test="back"]').click()
    // The keyword just searched was already in the list, so repeating it leaves five entries.
    await expect(history(page)).toHaveCount(5)
  })

  test('from the tab, the stored history shows and a result opens its society', async ({ page }) => {
    await storeBeforeStart(page, { communityHistory: [{ id: null, name: '下划_线' }] })
    await page.goto(TAB)
    await shown(page).locator('[data-test="search"]').click()
    await expect(history(page)).toHaveText(['下划_线'])
    await history(page).first().click()
    // A list with one pattern also requires exactly one card, so `_` cannot have matched as a
    // wildcard.
    await expect(cards(page)).toHaveText([/下划_线信息社/])
    await cards(page).first().click()
    await expect(page).toHaveURL(/communityDetail\?id=6$/)
    await expect(shown(page).locator('[data-test="title"]')).toHaveText('下划_线信息社')
  })
})

test.describe('society and product details', () => {
  test('society detail with both carousels, into products and their recommendations, and back', async ({ page }) => {
    await page.goto(TAB)
    await cards(page).first().click()
    const detail = shown(page)
    await expect(detail.locator('[data-test="title"]')).toHaveText('青石村种植信息社')
    await expect(detail.locator('.carousel__dot')).toHaveCount(3)
    // Retries until the second of three dots is lit, so the screenshot below is taken at a known
    // slide.
    await expect(detail.locator('.carousel__dot').nth(1)).toHaveClass(/carousel__dot--on/)
    // The middle four digits are masked here, as in 139****1234. The second society detail, tested
    // further down, shows the full number.
    await expect(detail.locator('[data-test="phone"]')).toHaveText(/^139\*{4}\d{4}$/)
    await expect(detail.locator('[data-test="activity"]')).toHaveCount(4)
    await expect(detail.locator('[data-test="activity"] img')).toHaveCount(2)
    await expect(detail.locator('[data-test="product"]')).toHaveCount(5)
    await expect(detail.locator('[data-test="tourism"]')).toHaveCount(3)
    await shot(page, 'detail')

    // The bar backing fades in over 375 design units (195 px here).
    const backing = detail.locator('[data-test="topbar-backing"]')
    const opacity = () => backing.evaluate((el) => Number(getComputedStyle(el).opacity))
    expect(await opacity()).toBe(0)
    // 97.5 is half of 195, so the opacity should be 0.5; one digit of precision accepts a
    // difference below 0.05. The later scroll to 1200 lies far past the range and checks that the
    // value stops at 1.
    await detail.evaluate((el) => el.scrollTo(0, 97.5))
    await expect.poll(opacity).toBeCloseTo(0.5, 1)
    await detail.evaluate((el) => el.scrollTo(0, 1200))
    await expect.poll(opacity).toBe(1)
    await shot(page, 'detail-scrolled')

    await detail.locator('[data-test="product"]').filter({ hasText: '高山有机大米' }).click()
    const goods = shown(page)
    await expect(goods.locator('[data-test="name1"]')).toHaveText('高山有机大米')
    await expect(goods.locator('[data-test="counter"]')).toHaveText('1/3')
    await expect(goods.locator('[data-test="tracing"]')).toContainText('产地')
    await expect(goods.locator('[data-test="anchor"]')).toHaveText(['溯源', '详情', '推荐'])
    await expect(goods.locator('.rich-img')).toHaveCount(2)
    await shot(page, 'goods')

    // A tab jumps to its section and stays marked.
    await goods.locator('[data-test="anchor"]', { hasText: '详情' }).click()
    await expect(goods.locator('[data-test="anchor"]').nth(1)).toHaveClass(/topbar__tab--on/)
    // The bar must be fully shown before the positions are measured, since the two reads below are
    // taken once and do not retry.
    await expect(goods.locator('[data-test="topbar"]')).toHaveCSS('opacity', '1')
    const detailsTop = await goods.locator('[data-test="details"]').evaluate((el) => el.getBoundingClientRect().top)
    const barBottom = await goods.locator('[data-test="topbar"]').evaluate((el) => el.getBoundingClientRect().bottom)
    // The section has to start right under the fixed bar, not behind it. The margin of 2 px
    // absorbs fractional layout values.
    expect(Math.abs(detailsTop - barBottom)).toBeLessThan(2)
    await shot(page, 'goods-details')

    await goods.locator('[data-test="anchor"]', { hasText: '推荐' }).click()
    await goods.locator('.goods-card').first().click()
    const other = shown(page)
    // Waits for some name to appear. The next check alone would pass on a name that is still
    // empty.
    await expect(other.locator('[data-test="name1"]')).toHaveText(/\S/)
    await expect(other.locator('[data-test="name1"]')).not.toHaveText('高山有机大米')
    await shot(page, 'goods-recommended')
    // `force` skips Playwright's checks before a click, such as whether another element would
    // receive it.
    await other.locator('[data-test="float-back"]').click({ force: true })
    // Going back uncovers the earlier product page, so the first name must show again.
    await expect(shown(page).locator('[data-test="name1"]')).toHaveText('高山有机大米')

    // Back to top: the page returns to 0 and the bar fades out.
    await shown(page).locator('[data-test="to-top"]').click()
    // The bar's opacity depends on the scroll position, so the position is awaited before the bar
    // is checked.
    await expect.poll(() => scrollTop(page)).toBe(0)
    await expect(shown(page).locator('[data-test="topbar"]')).toHaveCSS('opacity', '0')

    // The bar has just faded to opacity 0, but its back button still has to work.
    await shown(page).locator('[data-test="bar-back"]').click({ force: true })
    await expect(shown(page).locator('[data-test="title"]')).toHaveText('青石村种植信息社')
    await shown(page).locator('[data-test="activity"]').filter({ hasText: '春耕' }).click()
    await expect(page).toHaveURL(/village-activity\/activityDetail\?id=1$/)
    const act = shown(page)
    await expect(act.locator('.common-bar__title')).toHaveText('活动详情')
    await expect(act.locator('[data-test="title"]')).toHaveText('青石村春耕农技培训会顺利举办')
    await expect(act.locator('[data-test="author"]')).toHaveText(/^作者:/)
    await expect(act.locator('[data-test="content"] img')).toHaveAttribute('style', /max-width: 100%/)
    await shot(page, 'activity')
  })

  test('a product without tracing has two tabs and no tracing section', async ({ page }) => {
    await page.goto('/#/pages/community/sub-pages/goodsDetail?id=2')
    const goods = shown(page)
    await expect(goods.locator('[data-test="name1"]')).toHaveText('土鸡蛋 30枚装')
    await expect(goods.locator('[data-test="anchor"]')).toHaveText(['详情', '推荐'])
    await expect(goods.locator('[data-test="tracing"]')).toHaveCount(0)
  })

  test('a society without pictures shows no slide', async ({ page }) => {
    await page.goto('/#/pages/community/communityDetail?id=20')
    // Waits until the society has loaded. On a page still empty, both counts of 0 below would pass
    // without proving anything.
    await expect(shown(page).locator('[data-test="title"]')).not.toHaveText('')
    await expect(shown(page).locator('[data-test="pictures"]')).toHaveCount(0)
    await expect(shown(page).locator('[data-test="picture"]')).toHaveCount(0)
  })

  test('the second society detail opens the event detail', async ({ page }) => {
    await page.goto('/#/pages/community/sub-pages/communityDetail?id=1')
    const detail = shown(page)
    await expect(detail.locator('[data-test="title"]')).toHaveText('青石村种植信息社')
    // All eleven digits are shown here, unlike the masked number on the first detail page.
    await expect(detail.locator('[data-test="phone"]')).toHaveText(/^139\d{8}$/)
    await shot(page, 'second-detail')
    await detail.locator('[data-test="activity"] .act__title', { hasText: '防汛' }).click()
    await expect(page).toHaveURL(/eventDetail\?id=4$/)
    await expect(shown(page).locator('[data-test="content"]')).toContainText('近期雨水较多')
    await shot(page, 'event')
  })
})

test.describe('hostile HTML from the service', () => {
  // Each entry holds a name for the test title, the route and a selector for the page's pictures.
  // The picture check runs only where a selector is given.
  for (const [name, route, pictures] of [
    ['product description', '/#/pages/community/sub-pages/goodsDetail?id=2', '.rich-img'],
    ['activity text', '/#/pages/mine/village-activity/activityDetail?id=3', '[data-test="picture"]'],
    ['event text', '/#/pages/community/sub-pages/eventDetail?id=3', ''],
  ] as const) {
    test(`the ${name} draws its text and pictures and runs no script`, async ({ page }) => {
      // The wait starts before the page opens, or the answer could arrive unseen. It is awaited
      // without a catch, so the test also fails if that picture is never requested.
      const broken = page.waitForResponse((r) => r.url().endsWith('/x'))
      await page.goto(route)
      const rich = shown(page).locator('.pf-rich-text').filter({ hasText: '安全提示' })
      await expect(rich).toContainText('图片加载失败时不应运行任何代码')
      await broken
      // Checked after the broken picture has been answered, when an error handler left in the
      // markup would have had its cause to run.
      await expect(rich.locator('script')).toHaveCount(0)
      await expect(rich.locator('[onerror]')).toHaveCount(0)
      await expect(rich.getByText('查看更多')).not.toHaveAttribute('href', /javascript/i)
      if (pictures) {
        // An image that failed to load has a natural width of 0, so only decoded pictures are
        // counted. Polling gives them time to arrive.
        const decoded = () => shown(page).locator(pictures).evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)
        await expect.poll(decoded).toBeGreaterThan(0)
      }
      // Read last, after the text has been drawn and the broken picture answered; a value here
      // would mean that code from the HTML had run.
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    })
  }
})
