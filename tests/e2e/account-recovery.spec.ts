// Password recovery: by SMS code, and by a secret question after setting
// three of them; a wrong answer shows the red hint.
import { expect, test, type Page } from '@playwright/test'
import { screenshot as shot, smsCode, topPage } from './support'
import { openSignedIn, registerUser } from './account-support'

const top = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)
const toast = (page: Page) => page.locator('.pf-toast')

/** From the mine tab (signed out) to the choice of recovery road for `phone`. */
async function startRecovery(page: Page, phone: string) {
  await page.goto('/#/pages/mine/index')
  await page.reload()
  await top(page, 'signedOut').click()
  await top(page, 'findPwd').click()
  await expect(page).toHaveURL(/#\/pages\/login\/retrievePassword$/)
  await top(page, 'phoneNumber').fill(phone)
  await shot(page, 'account-retrieve-password')
  await top(page, 'mode').click()
  await expect(page).toHaveURL(/#\/pages\/login\/verificationMode\?userId=\d+$/)
}

/**
 * "确定" of the question picker. A tap within half a second of its opening
 * picks but cannot close it yet (the picker's guard), as on a phone: tap again until it closes.
 */
async function confirmPick(page: Page) {
  const sure = topPage(page).locator('.picker-sheet [data-test="sure"]')
  await expect(async () => {
    if (await sure.count()) await sure.click({ timeout: 1000 })
    await expect(topPage(page).locator('.picker-row')).toHaveCount(0, { timeout: 300 })
  }).toPass()
}

/** Opens the question picker from `trigger`, again if a tap fell within the guard of its last close. */
async function openPicker(page: Page, trigger: ReturnType<Page['locator']>) {
  const rows = topPage(page).locator('.picker-row')
  await expect(async () => {
    if (!(await rows.count())) await trigger.click({ timeout: 1000 })
    await expect(rows.first()).toBeVisible({ timeout: 300 })
  }).toPass()
  return rows
}

async function resetTo(page: Page, password: string) {
  // The reset screen carries the check's one-time handle, not the user's number.
  await expect(page).toHaveURL(/#\/pages\/login\/notePassword\?id=[0-9a-f]{32}$/)
  await top(page, 'password').fill(password)
  await top(page, 'confirmPassword').fill(password)
  await shot(page, 'account-note-password')
  await top(page, 'reset').click()
}

async function signInOnPage(page: Page, phone: string, password: string) {
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await top(page, 'userName').fill(phone)
  await top(page, 'password').fill(password)
  await top(page, 'login').click()
  await expect(toast(page)).toHaveText('登录成功')
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  await expect(top(page, 'nickName')).toHaveText(`用户${phone.slice(-4)}`)
}

test('recovery by SMS code ends on the sign-in page, where the new password works', async ({ page }) => {
  const { phone } = await registerUser(page.request)
  await startRecovery(page, phone)
  await shot(page, 'account-verification-mode')
  await top(page, 'bySms').click()
  await expect(page).toHaveURL(/#\/pages\/login\/noteVerification$/)
  await expect(top(page, 'notePhone')).toHaveValue(phone)
  await top(page, 'getCode').click()
  await expect(top(page, 'count')).toHaveText(/^\d+后重试$/)
  await top(page, 'capatcha').fill(await smsCode(page.request, phone))
  await shot(page, 'account-note-verification')
  await top(page, 'next').click()
  await resetTo(page, 'Again2027')
  await signInOnPage(page, phone, 'Again2027')
})

test('three secret questions set, then recovery by one; a wrong answer shows the red hint', async ({ page }) => {
  const { phone } = await registerUser(page.request)
  await openSignedIn(page, phone, '/pages/mine/index')
  await top(page, 'tile-安全中心').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/security-center\/index$/)
  await top(page, '/pages/mine/security-center/setScrect').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/security-center\/setScrect$/)
  await expect(top(page, 'row')).toHaveCount(1)
  await top(page, 'add').click()
  await expect(top(page, 'row')).toHaveCount(3)

  const answers = ['信阳', '王芳', '红星小学']
  for (const [i, answer] of answers.entries()) {
    const row = (await openPicker(page, top(page, 'question').nth(i))).nth(i)
    if (i === 0) {
      await expect(topPage(page).locator('.picker-sheet')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
      await shot(page, 'account-question-picker')
    }
    await row.click()
    await confirmPick(page)
    await expect(top(page, 'question').nth(i)).not.toHaveText('请选择问题')
    await top(page, 'answer').nth(i).fill(answer)
  }
  await shot(page, 'account-set-questions')
  await top(page, 'save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/pages\/mine\/security-center\/index$/)

  // Opened again: three stored questions, answers masked, read-only.
  await top(page, '/pages/mine/security-center/setScrect').click()
  await expect(top(page, 'row')).toHaveCount(3)
  await expect(top(page, 'save')).toHaveCount(0)
  await expect(top(page, 'answer').first()).toBeDisabled()
  for (const a of answers) await expect(topPage(page).locator(`input[value="${a}"]`)).toHaveCount(0)
  await shot(page, 'account-questions-stored')

  // Signed out, by the secret-question road.
  await page.evaluate(() => localStorage.clear())
  await startRecovery(page, phone)
  await top(page, 'byQuestion').click()
  await expect(page).toHaveURL(/#\/pages\/login\/secretQuestion\?userId=\d+$/)
  const rows = await openPicker(page, top(page, 'question'))
  await expect(rows).toHaveCount(3)
  await rows.nth(1).click()
  await confirmPick(page)
  await top(page, 'answer').fill('李娜')
  await top(page, 'replacement').click()
  await expect(toast(page)).toHaveText('密保答案错误')
  await expect(top(page, 'hint')).toHaveText('提示：密保答案错误！(如果验证失败出现提示)')
  await expect(top(page, 'hint')).toHaveCSS('color', 'rgb(221, 1, 1)')
  await shot(page, 'account-secret-question-wrong')
  await top(page, 'answer').fill('王芳')
  await top(page, 'replacement').click()
  await resetTo(page, 'Quest2027')
  await signInOnPage(page, phone, 'Quest2027')
})
