// The expert library tab: paging, the area, field and sort filters, closed panels under a finger, choices
// made while a request runs, a failed page, the list shown again after it ended, and the city-file cache.
import { expect, test, type Page } from '@playwright/test'
import { STORAGE_PREFIX } from '../../platform/storage'
import { SERVICE_FAULTS_TAG } from '../../playwright.config'
import { fault, readStorage, resetService, screenshot, tapAt, topPage as shown } from './support'
import { openSignedIn, registerUser } from './account-support'

const TAB = '/#/pages/experts/index'
const END = '别拉啦，没有了~'
/**
 * Covers the list request only, so a test can make paging fail while the other calls are answered.
 */
const LIST = '**/velmora/expert/getfarmexpertltpage'
const CITY = '**/resources/cityData.json'

async function shot(page: Page, name: string) {
  await expect(page.locator('#splash')).toHaveCount(0)
  await screenshot(page, `experts-${name}`)
}
const cards = (page: Page) => shown(page).locator('[data-test="expert"]')
/**
 * `allTextContents` reads what is there at that moment and does not wait, so callers first assert
 * the number of cards.
 */
const names = (page: Page) => cards(page).locator('.card__name').allTextContents()
const menu = (page: Page, kind: 'area' | 'domain' | 'sort') => shown(page).locator(`[data-test="menu-${kind}"]`)
const panel = (page: Page) => shown(page).locator('[data-test="panel"]')

/**
 * Goes to 300 px above the end first, so that a list already at its bottom moves again and fires
 * scroll events. With a content height of 1500 and a view of 800, it scrolls to 400 and then to
 * 700, where the browser stops it. `Math.max` keeps the first target from going negative on a
 * short list. The two frames after each step let the page react in between.
 */
async function toBottom(page: Page) {
  await shown(page).evaluate(async (el) => {
    const f = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300))
    await f()
    el.scrollTo(0, el.scrollHeight)
    await f()
  })
}

/** Scrolls to the bottom until `total` cards show (a short first page may itself reach the bottom). */
async function pageToEnd(page: Page, total: number) {
  // Each round counts first and scrolls only while cards are missing, so a bottom reached during a
  // running request is simply tried again 250 ms later. With 15 experts the count goes 6, 12, 15.
  // A count above `total` never matches and fails the poll.
  await expect
    .poll(async () => {
      const n = await cards(page).count()
      if (n < total) await toBottom(page)
      return n
    }, { intervals: [250] })
    .toBe(total)
  // Compares distinct names with the count, so a page loaded twice in place of the next one is
  // caught. It needs every expert in the data to have a different name.
  expect(new Set(await names(page)).size).toBe(total)
}

/** A finger drag of `dy` pixels from (x, y), as touch events. */
async function drag(page: Page, x: number, y: number, dy: number) {
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent over the DevTools
  // protocol, which ties this helper to Chromium. The move is split into ten equal steps, 25 px
  // each for a `dy` of 250. A positive `dy` moves the finger down, which scrolls towards the
  // start.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] })
  // A touch end carries an empty list of points, meaning that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A tap on the dimmed part below the open panel. */
async function tapBackdrop(page: Page) {
  // The position counts from the backdrop's own corner and must lie below the open panel, or the
  // panel would take the click.
  await shown(page).locator('[data-test="backdrop"]').click({ position: { x: 20, y: 650 } })
}

/** Storage as the app keeps it, written before the app's first start only. */
async function storeBeforeStart(page: Page, values: Record<string, unknown>) {
  // An init script runs again on every page load. The flag in `sessionStorage` survives reloads in
  // the same tab, so the seed is written once and does not overwrite what the app or the test
  // stores or clears later.
  await page.addInitScript(({ prefix, v }) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(prefix + k, JSON.stringify(val))
  }, { prefix: STORAGE_PREFIX, v: values })
}

/** Counts the requests to one address. */
function countRequests(page: Page, glob: string) {
  // An object rather than a number is returned, so the caller sees the count grow after this
  // function has ended.
  const seen = { n: 0 }
  page.on('request', (r) => {
    // Turns the glob into a regular expression by replacing its first `**`, which suits patterns
    // with a single one, as here. The `request` event also fires for requests that a route then
    // aborts, so those count too.
    if (new RegExp(glob.replace('**', '.*')).test(r.url())) seen.n++
  })
  return seen
}

test.describe('expert library', () => {
  test('pages all experts to the end, then narrows by province, city and field', async ({ page }) => {
    await page.goto(TAB)
    await expect(cards(page)).toHaveCount(6)
    await expect(cards(page).first().locator('img')).toHaveJSProperty('complete', true)
    await expect(menu(page, 'area')).toHaveText('所在区域')
    await expect(menu(page, 'domain')).toHaveText('研究领域')
    await expect(menu(page, 'sort')).toHaveText('综合排序')
    await shot(page, 'library')
    // Fifteen experts come as pages of 6, 6 and 3; the short last page is what brings the end
    // text.
    await pageToEnd(page, 15)
    await expect(shown(page).getByText(END)).toBeVisible()
    expect(new Set(await names(page)).size).toBe(15)
    // Leaves the list at its very bottom, which the drag check below makes use of.
    await shown(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'library-end')

    // The province of 12: two full pages, and never the end text.
    await menu(page, 'area').click()
    await expect(panel(page)).toHaveClass(/panel--open/)
    // A finger drag scrolls the province column and never the list behind it.
    const column = shown(page).locator('[data-test="provinces"]')
    const box = (await column.boundingBox())!
    const listBefore = await shown(page).evaluate((n) => n.scrollTop)
    // The column is at its top, so a downward drag has nothing to scroll in it and could pass on
    // to the list behind. As the list stands at its bottom, it has room to move up, and any leak
    // would change `scrollTop`. The second drag goes the other way and must move the column.
    await drag(page, box.x + box.width / 2, box.y + 60, 250)
    await drag(page, box.x + box.width / 2, box.y + box.height - 40, -250)
    await expect.poll(() => column.evaluate((n) => n.scrollTop)).toBeGreaterThan(100)
    expect(await shown(page).evaluate((n) => n.scrollTop)).toBe(listBefore)
    await column.evaluate((n) => n.scrollTo(0, 0))
    await shown(page).locator('[data-test="province"]', { hasText: '贵州省' }).click()
    await expect(shown(page).locator('[data-test="city"]').first()).toHaveText('贵阳市')
    // Choosing a province only fills the city column; the menu label waits for a choice in that
    // column.
    await expect(menu(page, 'area')).toHaveText('所在区域')
    // An opacity of 1 means the panel has finished fading in, so the screenshot does not catch it
    // halfway.
    await expect(panel(page)).toHaveCSS('opacity', '1')
    await shot(page, 'library-area')
    // The first row of the city column stands for the whole province, so the label becomes the
    // province's name and the panel closes.
    await shown(page).locator('[data-test="cities"] > div').first().click()
    await expect(menu(page, 'area')).toHaveText('贵州省')
    await expect(shown(page).locator('[data-test="backdrop"]')).toHaveCount(0)
    await pageToEnd(page, 12)
    await toBottom(page)
    // While a request still runs, a missing end text would prove nothing, so the loading notice
    // has to be gone first.
    await expect(page.locator('.pf-loading')).toHaveCount(0)
    await expect(shown(page).getByText(END)).toHaveCount(0)
    await expect(cards(page)).toHaveCount(12)

    // Its city of 7.
    await menu(page, 'area').click()
    // The province is not chosen again: the reopened panel still lists the cities of 贵州省.
    await shown(page).locator('[data-test="city"]', { hasText: '贵阳市' }).click()
    await expect(menu(page, 'area')).toHaveText('贵阳市')
    // Seven experts make one full page and a page of one, so the end text appears here, unlike for
    // the 12 above.
    await pageToEnd(page, 7)
    await expect(shown(page).getByText(END)).toBeVisible()

    // All areas again, then the field of 6: one full page with the end text at once.
    await menu(page, 'area').click()
    // The first row of the province column closes the panel at once, with no city to choose, and
    // the label becomes 全部 instead of the first 所在区域.
    await shown(page).locator('[data-test="provinces"] > div').first().click()
    await expect(menu(page, 'area')).toHaveText('全部')
    await pageToEnd(page, 15)
    await menu(page, 'domain').click()
    await expect(panel(page)).toHaveCSS('opacity', '1')
    const domains = shown(page).locator('[data-test="domain"]')
    await expect(domains).toHaveCount(8)
    await shot(page, 'library-domain')
    await domains.filter({ hasText: '果树栽培' }).click()
    await expect(menu(page, 'domain')).toHaveText('果树栽培')
    await expect(cards(page)).toHaveCount(6)
    await expect(shown(page).getByText(END)).toBeVisible()
    await shot(page, 'library-field')
  })

  test('sorts by answers and back, with their labels', async ({ page }) => {
    await page.goto(TAB)
    await expect(cards(page)).toHaveCount(6)
    // Keeps the unsorted order, so that going back to 全部 can be compared with it name by name.
    const byId = await names(page)
    await menu(page, 'sort').click()
    await expect(shown(page).locator('[data-test="sort"]')).toHaveText(['全部', '回答量最高'])
    await expect(panel(page)).toHaveCSS('opacity', '1')
    await shot(page, 'library-sort')
    await shown(page).locator('[data-test="sort"]', { hasText: '回答量最高' }).click()
    // The entry 回答量最高 has five characters; the label shows the first four and three dots.
    await expect(menu(page, 'sort')).toHaveText('回答量最...')
    // 12, 9, 8, 7, 6, 5 answered questions.
    await expect(cards(page).locator('.card__name')).toHaveText(['王立新', '杨秀兰', '马成林', '张国栋', '徐海涛', '李春华'])
    await menu(page, 'sort').click()
    await shown(page).locator('[data-test="sort"]', { hasText: '全部' }).click()
    await expect(menu(page, 'sort')).toHaveText('全部')
    await expect(cards(page).locator('.card__name')).toHaveText(byId)
  })

  test('a choice made during a slow request reloads once it ends; a province left without a city is the next area', { tag: SERVICE_FAULTS_TAG }, async ({ page, request }) => {
    await page.goto(TAB)
    await expect(cards(page)).toHaveCount(6)
    // The delay keeps the sorted list on its way long enough for the second menu to be opened and
    // a field chosen. The two requests run one after the other, so the final list needs about 3
    // seconds, hence the longer timeout below.
    await fault(request, 'slow', true, 1500)
    try {
      await menu(page, 'sort').click()
      await shown(page).locator('[data-test="sort"]', { hasText: '回答量最高' }).click()
      // While the sorted list is on its way, a field is chosen: only its list lands.
      await menu(page, 'domain').click()
      await shown(page).locator('[data-test="domain"]', { hasText: '水产养殖' }).click()
      await expect(menu(page, 'domain')).toHaveText('水产养殖')
      await expect(cards(page).locator('.card__name')).toHaveText(['徐海涛', '赵建军'], { timeout: 15_000 })
    } finally {
      // Ends the delay even if an assertion failed, and lets the second half of the test run at
      // normal speed.
      await resetService(request)
    }

    // A province without a city, then the backdrop: the label keeps the earlier choice, and the
    // province alone is the area of the next list request.
    await menu(page, 'area').click()
    await shown(page).locator('[data-test="province"]', { hasText: '云南省' }).click()
    await tapBackdrop(page)
    await expect(menu(page, 'area')).toHaveText('所在区域')
    // Closing by the backdrop must not reload the list; the same two cards remain although a
    // province is now marked in the panel.
    await expect(cards(page).locator('.card__name')).toHaveText(['徐海涛', '赵建军'])
    await menu(page, 'area').click()
    // The panel remembers the province although the label does not show it, so label and pending
    // area differ on purpose in this state.
    await expect(shown(page).locator('[data-test="provinces"] .row--on')).toHaveText('云南省')
    await expect(shown(page).locator('[data-test="city"]').first()).toHaveText('昆明市')
    await menu(page, 'domain').click()
    // The first row of the field panel removes the field and starts the list request that picks up
    // the waiting province. The sort by answers chosen earlier still applies.
    await shown(page).locator('[data-test="domains"] > div').first().click()
    // 云南省's three experts, most answers first.
    await expect(cards(page).locator('.card__name')).toHaveText(['马成林', '朱红霞', '胡永强'])
    await expect(menu(page, 'area')).toHaveText('所在区域')
  })

  test('after a panel is closed by its button, the backdrop or a row, a finger reaches the cards and scrolls the list from the top strip', async ({ page }) => {
    await page.goto(TAB)
    await expect(cards(page)).toHaveCount(6)
    const top = shown(page).locator('.top')
    // Measured with all panels closed, as the height the block must return to after each of the
    // nine rounds.
    const barHeight = (await top.boundingBox())!.height
    const rows = { area: '[data-test="provinces"] > div', domain: '[data-test="domains"] > div', sort: '[data-test="sort"]' }
    // Three panels times three ways to close them. Each round has to end with its panel closed and
    // the filters still letting the first six cards through, because the next round starts from
    // there. That is why the row case picks the first row, which filters nothing out.
    for (const kind of ['area', 'domain', 'sort'] as const) {
      for (const how of ['button', 'backdrop', 'row'] as const) {
        const step = `${kind} closed by its ${how}`
        await tapAt(page, menu(page, kind))
        await expect(panel(page), step).toHaveClass(/panel--open/)
        if (how === 'button') await tapAt(page, menu(page, kind))
        else if (how === 'backdrop') await page.touchscreen.tap(20, 700)
        // The first row: 全部 of the provinces, of the fields, of the sort entries.
        else await tapAt(page, shown(page).locator(rows[kind]).first())
        await expect(shown(page).locator('[data-test="backdrop"]'), step).toHaveCount(0)
        await expect(cards(page), step).toHaveCount(6)
        // The fixed block is the bar and the menu again.
        expect((await top.boundingBox())!.height, step).toBeCloseTo(barHeight, 0)
        // The name is read before the tap, to check that the tap opened this very card. A closed
        // panel that still covered the cards would take the tap instead.
        const name = await cards(page).first().locator('.card__name').textContent()
        await tapAt(page, cards(page).first())
        await expect(page, step).toHaveURL(/expertDetail\?id=/)
        await expect(shown(page).locator('[data-test="name"]'), step).toHaveText(name!)
        await page.goBack()
        await expect(page, step).toHaveURL(/experts\/index$/)
        await expect(cards(page)).toHaveCount(6)
      }
    }
    // A drag that starts in the strip the area panel stood on scrolls the list.
    await tapAt(page, menu(page, 'area'))
    await tapBackdrop(page)
    await expect(shown(page).locator('[data-test="backdrop"]')).toHaveCount(0)
    // Starting from 0 makes sure that the distance checked below comes from the drag alone.
    expect(await shown(page).evaluate((n) => n.scrollTop)).toBe(0)
    // The drag starts at y 300, where the area panel stood. If the closed panel still caught
    // touches there, the list would not move.
    await drag(page, 200, 300, -250)
    await expect.poll(() => shown(page).evaluate((n) => n.scrollTop)).toBeGreaterThan(100)
    await shot(page, 'library-after-panels')
  })

  test('back from an expert after the list ended: page 1 again without the end text, and paging on to the end', async ({ page }) => {
    await page.goto(TAB)
    await expect(cards(page)).toHaveCount(6)
    await pageToEnd(page, 15)
    await expect(shown(page).getByText(END)).toBeVisible()
    // From the top: a page left at its bottom would reach its bottom again once page 1 is back.
    await shown(page).evaluate((el) => el.scrollTo(0, 0))
    const name = await cards(page).first().locator('.card__name').textContent()
    await tapAt(page, cards(page).first())
    await expect(shown(page).locator('[data-test="name"]')).toHaveText(name!)
    await page.goBack()
    await expect(page).toHaveURL(/experts\/index$/)
    await expect(cards(page)).toHaveCount(6)
    await expect(shown(page).getByText(END)).toHaveCount(0)
    await shot(page, 'library-back-after-end')
    // Reaching 15 distinct names again shows that the page counter and the ended state were both
    // reset, not just the cards.
    await pageToEnd(page, 15)
    await expect(shown(page).getByText(END)).toBeVisible()
  })

  test('page 2 failing on the network is asked again at the next bottom', async ({ page }) => {
    await page.goto(TAB)
    await expect(cards(page)).toHaveCount(6)
    // The route handler reads this variable at each request, so setting it to false lets later
    // requests through without removing the route. The route is added after page 1 has arrived, so
    // the first request to fail is the one for page 2.
    let abort = true
    await page.route(LIST, (route) => (abort ? route.abort() : route.continue()))
    await toBottom(page)
    await expect(page.getByText('网络错误')).toBeVisible()
    // The failed page must leave the six loaded cards in place.
    await expect(cards(page)).toHaveCount(6)
    abort = false
    await shown(page).evaluate((el) => el.scrollTo(0, 0))
    await toBottom(page)
    // Twelve cards mean that page 2 was asked for again. Had the failed page been skipped, page 3
    // with its three experts would give 9.
    await expect(cards(page)).toHaveCount(12)
    expect(new Set(await names(page)).size).toBe(12)
  })

  test('the area panel opens from a cache of 30 day numbers, downloads at 31 and after the cache is cleared', async ({ page, request }) => {
    const day = 86_400_000
    const now = Date.now()
    // These names do not occur in the downloaded file, which starts with 北京市, so the panel's text
    // tells which source was used.
    const file = [{ code: '520000', name: '缓存省', childs: [{ code: '520100', name: '缓存市' }] }]
    // One minute before the end of the day whose number is 30 lower than today's, counted in UTC.
    // At noon of day 20000 this is 23:59 of day 19970, only 29 days, 12 hours and 1 minute ago.
    // The test thus depends on the difference of day numbers, not on the hours passed.
    const at30 = (Math.floor(now / day) - 30) * day + day - 60_000
    await storeBeforeStart(page, { city_data: file, city_data_time: at30 })
    // Has to be set up before `goto`, or the download made at load would be missed.
    const downloads = countRequests(page, CITY)
    // Hold back the download made at load, so the panel shows what the cache gives.
    let hold = true
    await page.route(CITY, async (route) => {
      if (hold) return route.abort()
      return route.continue()
    })
    await page.goto(TAB)
    await expect(cards(page)).toHaveCount(6)
    // The page asks for the file once at load even with a cache at hand. That request is aborted
    // but still counted, so the count of 1 below means that opening the panel added none.
    await expect.poll(() => downloads.n).toBe(1)
    await menu(page, 'area').click()
    await expect(shown(page).locator('[data-test="province"]')).toHaveText(['缓存省'])
    expect(downloads.n).toBe(1)
    await menu(page, 'area').click()

    // 31 day numbers: downloaded again when the panel opens.
    hold = false
    // Only the stored time is changed, without a reload, so the app must read it anew each time
    // the panel opens. One day less makes the difference 31.
    await page.evaluate(({ prefix, t }) => localStorage.setItem(prefix + 'city_data_time', JSON.stringify(t)), {
      prefix: STORAGE_PREFIX,
      t: at30 - day,
    })
    await menu(page, 'area').click()
    await expect.poll(() => downloads.n).toBe(2)
    await expect(shown(page).locator('[data-test="province"]').first()).toHaveText('北京市')
    // The time saved with the download must be recent. `now` was taken at the start of the test,
    // and the old value lies over 30 days before it.
    expect(await readStorage(page, 'city_data_time')).toBeGreaterThan(now - 60_000)
    await tapBackdrop(page)

    // After the settings centre clears the cache: the history is empty and the file is downloaded.
    const { phone } = await registerUser(request)
    await openSignedIn(page, phone, '/pages/experts/index')
    await expect(cards(page)).toHaveCount(6)
    // The city data must have been stored before the cache is cleared, or finding it empty
    // afterwards would prove nothing.
    await expect.poll(() => readStorage(page, 'city_data_time')).not.toBe('')
    await page.evaluate((p) => localStorage.setItem(p + 'searchHistory', JSON.stringify([{ id: null, name: '王' }])), STORAGE_PREFIX)
    // Moves through the app's own tab bar instead of `goto`, so the app keeps running and must
    // also let go of any city list it holds in memory.
    await page.locator('.pf-tabbar [data-tab="pages/mine/index"]').click()
    await shown(page).locator('[data-test="tile-设置中心"]').click()
    await shown(page).locator('[data-test="clear"]').click()
    await expect.poll(() => readStorage(page, 'city_data')).toBe('')
    expect(await readStorage(page, 'searchHistory')).toBe('')
    await shown(page).locator('[data-test="back"]').click()
    await page.locator('.pf-tabbar [data-tab="pages/experts/index"]').click()
    await expect(cards(page)).toHaveCount(6)
    // The earlier steps may have added downloads of their own, so the check counts from here:
    // opening the panel must add exactly one.
    const before = downloads.n
    await menu(page, 'area').click()
    await expect.poll(() => downloads.n).toBe(before + 1)
    await expect(shown(page).locator('[data-test="province"]').first()).toHaveText('北京市')
    await tapBackdrop(page)
    await shown(page).locator('[data-test="search"]').click()
    // Waits for the search page to be drawn; only then does a history count of zero mean that the
    // history is empty.
    await expect(shown(page).getByText('热门搜索')).toBeVisible()
    await expect(shown(page).locator('[data-test="history"]')).toHaveCount(0)
  })
})
