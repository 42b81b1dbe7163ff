// Signing in: a lost sign-in that opens the sign-in page over a pushed page
// and the password sign-in back to it, by SMS code, and a refused password.
import { expect, test, type Page } from '@playwright/test'
import { readStorage, screenshot as shot, seedStorage, smsCode } from './support'

const PASSWORD = process.env.HALVORN_DEMO_PASSWORD || 'Halvorn2027'
const toast = (page: Page) => page.locator('.pf-toast')

async function typePassword(page: Page, user: string, password: string) {
  await page.locator('[data-test="userName"]').fill(user)
  await page.locator('[data-test="password"]').fill(password)
  await page.locator('[data-test="login"]').click()
}

// A stale token (the service no longer knows it) takes the lost sign-in road
// for this browser alone, so tests running beside this one are not touched.
test('a lost sign-in opens the sign-in page over a pushed page; signing in returns to it', async ({ page }) => {
  await page.goto('/')
  // Started first: its start writes the entry route, which would replace the one opened next.
  await expect(page.locator('#splash')).toHaveCount(0)
  await seedStorage(page, {
    user_info: { id: 1, company_id: null, check_state: 3, nick_name: '演示用户', avator: '', token_key: 'stale', token: 'stale', login_time: Date.now() },
  })
  await page.goto('/#/pages/mine/security-center/index')
  await page.locator('[data-test="/pages/mine/security-center/bindingNumber"]').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/security-center\/bindingNumber$/)
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await expect(page.locator('#splash')).toHaveCount(0)
  await shot(page, 'signin-after-lost')
  await typePassword(page, '13800000001', PASSWORD)
  await expect(toast(page)).toHaveText('登录成功')
  await shot(page, 'signin-success')
  await expect(page).toHaveURL(/#\/pages\/mine\/security-center\/bindingNumber$/)
  const user = await readStorage(page, 'user_info')
  expect(user).toMatchObject({ id: 1, nick_name: '演示用户', check_state: 3 })
  expect((user as { token: string }).token).not.toBe('stale')
  expect(await readStorage(page, 'checkStatus')).toBe(-1)
  // One step back from the pushed page lands on the page that opened it.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/security-center\/index$/)
})

test('SMS sign-in with the code from the outbox while the countdown runs', async ({ page }) => {
  const phone = '13800000002'
  await page.goto('/#/pages/login/index')
  await page.locator('[data-test="toSms"]').click()
  await page.locator('[data-test="notePhone"]').fill(phone)
  await page.locator('[data-test="getCode"]').click()
  await expect(page.locator('[data-test="count"]')).toHaveText(/^(60|59|58)后重试$/)
  await expect(page.locator('[data-test="getCode"]')).toHaveCount(0)
  await expect(page.locator('[data-test="count"]')).not.toHaveText('60后重试')
  await shot(page, 'signin-sms-countdown')
  const code = await smsCode(page.request, phone)
  await page.locator('[data-test="capatcha"]').fill(code)
  await page.locator('[data-test="login"]').click()
  await expect(toast(page)).toHaveText('登录成功')
  // The only page: success goes to the home tab.
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expect(page.locator('[data-test="society"]').first()).toBeVisible()
})

test('a wrong password shows the service message and keeps the fields', async ({ page }) => {
  await page.goto('/#/pages/login/index')
  await expect(page.locator('#splash')).toHaveCount(0)
  await shot(page, 'signin')
  await typePassword(page, '13800000003', 'not-the-password')
  await expect(toast(page)).toHaveText('账号或密码错误')
  await shot(page, 'signin-wrong-password')
  await expect(page.locator('[data-test="password"]')).toHaveValue('not-the-password')
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
})

test('closing the only sign-in page goes to the home tab', async ({ page }) => {
  await page.goto('/#/pages/login/index')
  await page.locator('[data-test="close"]').click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
})
