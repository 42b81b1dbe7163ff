// The page framework in Chromium, on the fixture page set: the page stack and
// its hooks, the tab bar, the address bar and back button, reach-bottom,
// reload, the missing-page screen and the stored sign-in's expiry at start.
import { expect, test, type Page } from '@playwright/test'
import { FIXTURE_URL, hashRoute, readStorage, screenshot, seedStorage, topPage } from './support'

/**
 * Types only: the fixture page set must put both on `window` itself. `__pfLog` holds one string
 * for each hook, with the page, the hook and, for `onLoad`, its options as JSON.
 */
declare global {
  interface Window {
    __pfLog: string[]
    __pf: { getCurrentPages(): { route: string }[] }
  }
}

/** Waits until the hooks since the last call are exactly `expected`, then forgets them. */
async function expectHooks(page: Page, expected: string[]) {
  // The whole list is compared, so an extra, missing or misplaced hook fails the test. Polling
  // leaves time for hooks that come after the page is drawn.
  await expect.poll(() => page.evaluate(() => window.__pfLog.slice())).toEqual(expected)
  // `splice(0)` empties the array in place, so the page goes on writing to the same one.
  await page.evaluate(() => window.__pfLog.splice(0))
}

/**
 * Names from the bottom of the stack to the top, each the middle part of its route:
 * `pages/tabA/index` gives `tabA`.
 */
const stack = (page: Page) => page.evaluate(() => window.__pf.getCurrentPages().map((p) => p.route.split('/')[1]))
const top = (page: Page) => topPage(page)
/**
 * Pages lower in the stack stay in the document and may hold buttons with the same text, so the
 * search keeps to the top page. Without `exact`, 返回 would also match 返回两页.
 */
const tap = (page: Page, text: string) => top(page).getByRole('button', { name: text, exact: true }).click()

async function open(page: Page, hash = '') {
  await page.goto(FIXTURE_URL + hash)
  await expect(page.locator('#splash')).toHaveCount(0)
}

test('push, redirect, back by n, tab switch and relaunch keep the hooks in order', async ({ page }) => {
  await open(page)
  await expect(top(page).locator('h1')).toHaveText('甲页')
  await expectHooks(page, ['tabA.onLoad {}', 'tabA.onShow', 'tabA.onReady'])
  expect(hashRoute(page)).toBe('/pages/tabA/index')
  await screenshot(page, 'fixture-tab-a')

  await tap(page, '打开详情')
  await expect(top(page).locator('h1')).toHaveText('详情 1')
  await expect(top(page).locator('.name')).toHaveText('名称 中 文')
  // The old page hides before the new one loads. The name holds a space and Chinese characters, so
  // this also checks that the options come through the address unharmed.
  await expectHooks(page, ['tabA.onHide', 'detail.onLoad {"id":"1","name":"中 文"}', 'detail.onShow', 'detail.onReady'])
  expect(hashRoute(page)).toBe('/pages/detail/index?id=1&name=中 文')
  await expect(page.locator('.pf-tabbar')).toHaveCount(0)

  await tap(page, '再推一页')
  await expect(top(page).locator('.depth')).toHaveText('第 3 层')
  await tap(page, '重定向')
  await expect(top(page).locator('.from')).toHaveText('来自 detail 2')
  // Covers two moves, since the log was not cleared after the push. The redirect unloads the top
  // page without hiding it first, and the page below is not shown in between.
  await expectHooks(page, [
    'detail.onHide', 'detail.onLoad {"id":"2"}', 'detail.onShow', 'detail.onReady',
    'detail.onUnload', 'other.onLoad {"from":"detail 2"}', 'other.onShow', 'other.onReady',
  ])
  // Still three deep: the redirect put `other` in the place of the second `detail`.
  expect(await stack(page)).toEqual(['tabA', 'detail', 'other'])
  await screenshot(page, 'fixture-other')

  await tap(page, '返回')
  await expect(top(page).locator('h1')).toHaveText('详情 1')
  // The page underneath was kept alive, so it is only shown again, with no second `onLoad` or
  // `onReady`.
  await expectHooks(page, ['other.onUnload', 'detail.onShow'])

  await tap(page, '再推一页')
  await expect(top(page).locator('h1')).toHaveText('详情 2')
  // Waited for, not cleared blindly: the page's onReady follows its first draw and could land after a clear.
  await expectHooks(page, ['detail.onHide', 'detail.onLoad {"id":"2"}', 'detail.onShow', 'detail.onReady'])
  await tap(page, '返回两页')
  await expect(top(page).locator('h1')).toHaveText('甲页')
  // Both detail pages unload, and the one in the middle gets no `onShow` on the way down to the
  // tab page.
  await expectHooks(page, ['detail.onUnload', 'detail.onUnload', 'tabA.onShow'])
  expect(await stack(page)).toEqual(['tabA'])
  expect(hashRoute(page)).toBe('/pages/tabA/index')

  // Tab bar: the other tab opens once and stays alive.
  await page.locator('.pf-tabbar').getByRole('tab', { name: '乙页' }).click()
  await expect(top(page).locator('.loads')).toHaveText('载入 1 次')
  await expect(page.locator('.pf-tabbar').getByRole('tab', { name: '乙页' })).toHaveAttribute('aria-selected', 'true')
  await expectHooks(page, ['tabA.onHide', 'tabB.onLoad {}', 'tabB.onShow', 'tabB.onReady'])
  await screenshot(page, 'fixture-tab-b')

  await tap(page, '打开详情')
  await expect(top(page).locator('h1')).toHaveText('详情 9')
  await tap(page, '切换到乙页')
  await expect(top(page).locator('.loads')).toHaveText('载入 1 次')
  // Switching to a tab from a pushed page unloads that page, not just hides it. The tab itself is
  // only shown, which is why its load counter stays at 1.
  await expectHooks(page, ['tabB.onHide', 'detail.onLoad {"id":"9"}', 'detail.onShow', 'detail.onReady', 'detail.onUnload', 'tabB.onShow'])
  expect(hashRoute(page)).toBe('/pages/tabB/index')

  await page.locator('.pf-tabbar').getByRole('tab', { name: '甲页' }).click()
  await expect(top(page).locator('h1')).toHaveText('甲页')
  await expectHooks(page, ['tabB.onHide', 'tabA.onShow'])

  // Relaunch closes every page, the tab pages too.
  await tap(page, '打开详情')
  await expect(top(page).locator('h1')).toHaveText('详情 1')
  await expectHooks(page, ['tabA.onHide', 'detail.onLoad {"id":"1","name":"中 文"}', 'detail.onShow', 'detail.onReady'])
  await tap(page, '重启到乙页')
  await expect(top(page).locator('.loads')).toHaveText('载入 2 次')
  // The pages unload from the top down, with the hidden tab B last, although it is the target. It
  // then loads anew, so its counter reaches 2.
  await expectHooks(page, ['detail.onUnload', 'tabA.onUnload', 'tabB.onUnload', 'tabB.onLoad {}', 'tabB.onShow', 'tabB.onReady'])
  expect(await stack(page)).toEqual(['tabB'])
  // Checked in the document as well as on the stack: the closed pages must leave no elements
  // behind.
  await expect(page.locator('.pf-page')).toHaveCount(1)
})

test('the browser back button goes back one page, which kept its scroll offset', async ({ page }) => {
  await open(page)
  await tap(page, '打开列表')
  // Found by its route rather than as the top page, so the locator means the list even while a
  // detail covers it.
  const list = page.locator('[data-route="pages/list/index"]')
  await list.locator('[data-row="25"] button').scrollIntoViewIfNeeded()
  const offset = await list.evaluate((el) => el.scrollTop)
  // Makes the later comparison worth something: an offset of 0 would also match a list that had
  // been built again.
  expect(offset).toBeGreaterThan(500)
  await list.locator('[data-row="25"] button').click()
  await expect(top(page).locator('h1')).toHaveText('详情 25')
  expect(hashRoute(page)).toBe('/pages/detail/index?id=25')
  // Cleared once the page's onReady, which follows its first draw, is in.
  await expect.poll(() => page.evaluate(() => window.__pfLog.at(-1))).toBe('detail.onReady')
  await page.evaluate(() => window.__pfLog.splice(0))

  await page.goBack()
  await expect(top(page).locator('h1')).toHaveText('列表')
  // No `onLoad` here: the list is the same living page, which is how it can keep its offset.
  await expectHooks(page, ['detail.onUnload', 'list.onShow'])
  expect(await list.evaluate((el) => el.scrollTop)).toBe(offset)
  expect(hashRoute(page)).toBe('/pages/list/index')
  await screenshot(page, 'fixture-list-kept-offset')

  await page.goBack()
  await expect(top(page).locator('h1')).toHaveText('甲页')
  expect(await stack(page)).toEqual(['tabA'])
})

test('a long list reaches its bottom once per arrival and pages on', async ({ page }) => {
  await open(page)
  await tap(page, '打开列表')
  const list = page.locator('[data-route="pages/list/index"]')
  await expect(list.locator('.count')).toHaveText('共 30 行，触底 0 次')
  await list.locator('[data-row="30"]').scrollIntoViewIfNeeded()
  // Each arrival adds 30 rows, so rows = 30 × (1 + arrivals). An arrival counted twice would end
  // at 90 rows and 2 here, and break the next step as well.
  await expect(list.locator('.count')).toHaveText('共 60 行，触底 1 次')
  await list.locator('[data-row="60"]').scrollIntoViewIfNeeded()
  await expect(list.locator('.count')).toHaveText('共 90 行，触底 2 次')
  await screenshot(page, 'fixture-list-bottom')
})

test('a reload restores only the top route, as a fresh stack', async ({ page }) => {
  await open(page)
  await tap(page, '打开详情')
  await tap(page, '再推一页')
  await expect(top(page).locator('h1')).toHaveText('详情 2')
  await page.evaluate(() => window.__pfLog.splice(0))

  await page.reload()
  await expect(top(page).locator('h1')).toHaveText('详情 2')
  // It was the third page before the reload; the two below it are not rebuilt.
  await expect(top(page).locator('.depth')).toHaveText('第 1 层')
  await expectHooks(page, ['detail.onLoad {"id":"2"}', 'detail.onShow', 'detail.onReady'])
  await expect(page.locator('#splash')).toHaveCount(0)

  // Back from there shows the route of the entry before, opened anew.
  await page.goBack()
  await expect(top(page).locator('h1')).toHaveText('详情 1')
  // The browser's history outlives the reload though the page stack does not. Going back therefore
  // swaps the single page for another and leaves the depth at one.
  expect(await stack(page)).toEqual(['detail'])
})

test('a route without a page file shows a screen naming it, with a way back and home', async ({ page }) => {
  await open(page)
  await tap(page, '打开缺失页')
  await expect(top(page)).toContainText('页面不存在')
  await expect(top(page)).toContainText('/pages/missing/index')
  await screenshot(page, 'fixture-page-not-found')
  await tap(page, '返回上一页')
  await expect(top(page).locator('h1')).toHaveText('甲页')

  // Opened by its address instead of a push, and with a query. The way out tried this time is the
  // home button.
  await open(page, '#/pages/nowhere/at-all?x=1')
  await expect(top(page)).toContainText('/pages/nowhere/at-all')
  await tap(page, '回到首页')
  await expect(top(page).locator('h1')).toHaveText('甲页')
})

// The two sides of the limit: an age of 30 is the last one kept, 31 the first one removed.
for (const [days, kept] of [
  [30, true],
  [31, false],
] as const) {
  test(`a stored sign-in ${days} day numbers old is ${kept ? 'kept' : 'removed'} at start`, async ({ page }) => {
    await open(page, '#/pages/user/index')
    await expect(top(page).locator('.who')).toHaveText('未登录')
    const loginTime = await page.evaluate((d) => {
      const DAY = 86_400_000
      // Noon of the day `d` day numbers before today (UTC), so the age is exact.
      return (Math.floor(Date.now() / DAY) - d) * DAY + DAY / 2
    }, days)
    const record = {
      id: 7, company_id: 1, check_state: 3, nick_name: '王五', avator: '',
      token_key: 'k', token: 't', login_time: loginTime,
    }
    // Stored once the app is already running; the reload then brings the start that checks the
    // record's age.
    await seedStorage(page, { user_info: record })
    await page.reload()
    if (kept) {
      await expect(top(page).locator('.who')).toHaveText('已登录 王五')
      // The whole record must match, so a start that keeps the sign-in must not renew `login_time`
      // or drop a field.
      expect(await readStorage(page, 'user_info')).toEqual(record)
    } else {
      await expect(top(page).locator('.who')).toHaveText('未登录')
      await expect.poll(() => readStorage(page, 'user_info')).toBe('')
    }
    await screenshot(page, `fixture-sign-in-${days}-days`)
  })
}
