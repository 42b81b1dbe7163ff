// Registration end to end (agreement, kind, SMS code, password), then
// signing in with the new account from the mine tab.
import { expect, test } from '@playwright/test'
import { screenshot as shot, smsCode, topPage } from './support'
import { freshPhone } from './account-support'

test('a new user registers, lands on the sign-in page and signs in with the new account', async ({ page }) => {
  const phone = freshPhone()
  const password = 'Farm2027'
  const $ = (test: string) => topPage(page).locator(`[data-test="${test}"]`)
  await page.goto('/#/pages/mine/index')
  await $('signedOut').click()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await $('register').click()

  await expect(page).toHaveURL(/#\/pages\/login\/agreement$/)
  await expect($('document').locator('h3')).toHaveText('Halvorn 平台用户注册协议')
  await shot(page, 'account-agreement')
  await $('enroll').click()

  await expect(page).toHaveURL(/#\/pages\/login\/userType$/)
  await expect($('kind-2')).toHaveText('Corvane专家')
  await shot(page, 'account-user-type')
  await $('kind-1').click()

  await expect(page).toHaveURL(/#\/pages\/login\/enroll\?type=1$/)
  await $('phone').fill(phone)
  await $('getCode').click()
  await expect($('count')).toHaveText(/^\d+后重试$/)
  await $('capatcha').fill(await smsCode(page.request, phone))
  await shot(page, 'account-enroll')
  await $('enroll').click()
  await expect(page.locator('.pf-toast')).toHaveText('注册成功')

  // The screen carries the check's one-time handle, not the new user's number.
  await expect(page).toHaveURL(/#\/pages\/login\/setPassword\?id=[0-9a-f]{32}$/)
  await $('password').fill(password)
  await $('confirmPassword').fill(password + 'x')
  await $('enroll').click()
  await expect(page.locator('.pf-toast')).toHaveText('两次输入的密码不一致')
  await $('confirmPassword').fill(password)
  await shot(page, 'account-set-password')
  await $('enroll').click()

  // Back past the four registration screens to the sign-in page, and from it to the mine tab.
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await $('userName').fill(phone)
  await $('password').fill(password)
  await $('login').click()
  await expect(page.locator('.pf-toast')).toHaveText('登录成功')
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  await expect($('nickName')).toHaveText(`用户${phone.slice(-4)}`)
  await shot(page, 'account-mine-signed-in')
})
