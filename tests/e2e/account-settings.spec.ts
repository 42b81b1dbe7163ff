// The settings centre: clearing the cache (all stored keys but the signed-in
// user), the about page and signing out.
import { expect, test, type Page } from '@playwright/test'
import { readStorage, screenshot as shot, seedStorage, topPage } from './support'
import { openSignedIn, registerUser } from './account-support'
import { STORAGE_PREFIX } from '../../platform/storage'

const top = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)

/**
 * A mix of numbers, texts, lists and a time, so clearing is tried on each kind of value.
 * `city_data` makes up the bulk: its 6000 characters lift the shown size to the 6 kb expected
 * below and make the drop visible.
 */
const CACHES = {
  infoSocietyId: 12,
  checkStatus: 1,
  address: '信阳市',
  adcode: '411500',
  communityHistory: [{ id: 1, name: '茶园信息社' }],
  searchHistory: [{ id: 2, name: '王专家' }],
  phoneNumber_key: '13800000001',
  city_data: 'x'.repeat(6000),
  city_data_time: Date.now(),
}

/**
 * The function runs in the browser, where this module's constants do not exist, so the prefix is
 * passed in. Keys without it are ignored; the rest lose it and are sorted, since `localStorage`
 * promises no order.
 */
const appKeys = (page: Page) =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)).sort(), STORAGE_PREFIX)

/**
 * The caches are seeded after signing in and before the settings screen opens, so that the size it
 * shows includes them. The phone is returned for checking the nickname.
 */
async function openSetCentre(page: Page) {
  const { phone } = await registerUser(page.request)
  await openSignedIn(page, phone, '/pages/mine/index')
  await seedStorage(page, CACHES)
  await top(page, 'tile-设置中心').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/set-center\/index$/)
  return phone
}

test('clearing the cache removes every key but "user_info" and shows the smaller size', async ({ page }) => {
  const phone = await openSetCentre(page)
  const size = top(page, 'size')
  await expect(size).toHaveText(/^\d+kb$/)
  // `parseInt` stops at the first letter, so `7kb` reads as 7.
  const before = parseInt(await size.innerText(), 10)
  expect(before).toBeGreaterThanOrEqual(6)
  await shot(page, 'account-set-centre-before')
  await top(page, 'clear').click()
  // This assertion retries until the label changes. The next line reads the text only once and
  // could otherwise still get the old size.
  await expect(size).not.toHaveText(`${before}kb`)
  expect(parseInt(await size.innerText(), 10)).toBeLessThan(before)
  await shot(page, 'account-set-centre-after')
  // An exact list, so both a leftover cache and a lost `user_info` fail here.
  expect(await appKeys(page)).toEqual(['user_info'])
  expect(await readStorage(page, 'user_info')).toMatchObject({ nick_name: `用户${phone.slice(-4)}` })
  // Still signed in.
  await topPage(page).locator('[data-test="back"]').click()
  await expect(top(page, 'nickName')).toHaveText(`用户${phone.slice(-4)}`)
})

test('the about page shows the platform document', async ({ page }) => {
  await openSetCentre(page)
  await top(page, 'about').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/set-center\/about$/)
  await expect(top(page, 'document').locator('h3')).toHaveText('Halvorn 平台用户注册协议')
  await expect(top(page, 'document').locator('p').first()).toContainText('欢迎使用 Halvorn')
  await shot(page, 'account-about')
})

test('signing out leaves the sign-in page alone, other keys untouched; closing it shows the home tab', async ({ page }) => {
  await openSetCentre(page)
  await top(page, 'quit').click()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  // With no page left beneath it, closing the sign-in page has nothing to go back to, which is why
  // the home tab is expected below.
  await expect(page.locator('.pf-page')).toHaveCount(1)
  expect(await readStorage(page, 'user_info')).toBe('')
  // The reverse of clearing the cache: there the user stays and the caches go, here the user goes
  // and the caches stay.
  expect(await readStorage(page, 'searchHistory')).toEqual(CACHES.searchHistory)
  await top(page, 'close').click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await page.goto('/#/pages/mine/index')
  await expect(top(page, 'signedOut')).toHaveText('未登录')
  await shot(page, 'account-mine-signed-out')
})
