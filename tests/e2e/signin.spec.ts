// Signing in: by password from a pushed page, by SMS code, a refused
// password, and a lost sign-in that opens the sign-in page.
import { expect, test, type Page } from '@playwright/test'

const PASSWORD = process.env.HALVORN_DEMO_PASSWORD || 'Halvorn2027'
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/${name}.png` })
const fault = (page: Page, name: string, on: boolean) => page.request.post('/__dev/fault', { data: { name, on } })
const toast = (page: Page) => page.locator('.pf-toast')

async function typePassword(page: Page, user: string, password: string) {
  await page.locator('[data-test="userName"]').fill(user)
  await page.locator('[data-test="password"]').fill(password)
  await page.locator('[data-test="login"]').click()
}

test('a lost sign-in opens the sign-in page over the page; signing in returns to it', async ({ page }) => {
  await page.goto('/')
  const society = page.locator('[data-test="society"]').first()
  await expect(society).toBeVisible()
  await fault(page, 'lostSignIn', true)
  try {
    await society.click()
    await expect(page).toHaveURL(/#\/pages\/community\/communityDetail\?id=/)
    const detail = page.url()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    await shot(page, 'signin-after-lost')
    await fault(page, 'lostSignIn', false)
    await typePassword(page, '13800000001', PASSWORD)
    await expect(toast(page)).toHaveText('登录成功')
    await shot(page, 'signin-success')
    await expect(page).toHaveURL(detail)
    const stored = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('user_info'))
      return key ? JSON.parse(localStorage.getItem(key)!) : null
    })
    expect(stored).toMatchObject({ nick_name: '演示用户', check_state: 3 })
  } finally {
    await fault(page, 'lostSignIn', false)
  }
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
  const res = await page.request.get(`/__dev/sms?phone=${phone}`)
  const { code } = (await res.json()) as { code: string }
  await page.locator('[data-test="capatcha"]').fill(code)
  await page.locator('[data-test="login"]').click()
  await expect(toast(page)).toHaveText('登录成功')
  // The only page: success goes to the home tab.
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expect(page.locator('[data-test="society"]').first()).toBeVisible()
})

test('a wrong password shows the service message and keeps the fields', async ({ page }) => {
  await page.goto('/#/pages/login/index')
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
