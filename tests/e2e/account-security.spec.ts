// The security centre: changing the password (ending on the sign-in page,
// where the new password works) and binding a mall account through the box.
import { expect, test, type Page } from '@playwright/test'
import { readStorage, screenshot as shot, topPage } from './support'
import { openSignedIn, registerUser } from './account-support'

const top = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)
const toast = (page: Page) => page.locator('.pf-toast')

/**
 * Expects a registered phone number and leaves the page on the security centre, signed in with the
 * default password.
 */
async function openSecurityCentre(page: Page, phone: string) {
  await openSignedIn(page, phone, '/pages/mine/index')
  await top(page, 'tile-安全中心').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/security-center\/index$/)
}

test('a password change ends on the sign-in page alone, and the new password signs in', async ({ page }) => {
  // Each run changes the password of a user made for it, so no other test loses its sign-in.
  const { phone } = await registerUser(page.request)
  await openSecurityCentre(page, phone)
  await shot(page, 'account-security-centre')
  await top(page, '/pages/mine/security-center/updatePassword').click()
  await top(page, 'password').fill('Change2027')
  // Differs from the password above in the last digit only, so the mismatch notice must come from
  // comparing the two fields.
  await top(page, 'confirmPassword').fill('Change2028')
  await top(page, 'update').click()
  await expect(toast(page)).toHaveText('两次输入的密码不一致')
  await top(page, 'confirmPassword').fill('Change2027')
  await shot(page, 'account-update-password')
  await top(page, 'update').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  // The stored user must be gone, so the sign-in below starts from a signed-out app.
  expect(await readStorage(page, 'user_info')).toBe('')
  // Counts the pages in the document, covered ones included: the mine tab and the security centre
  // must be closed, not just hidden. The landing page after sign-in depends on this.
  await expect(page.locator('.pf-page')).toHaveCount(1)

  await top(page, 'userName').fill(phone)
  await top(page, 'password').fill('Change2027')
  await top(page, 'login').click()
  await expect(toast(page)).toHaveText('登录成功')
  // The sign-in page was the only page: success shows the home tab.
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  // The nickname ends in the last four digits of the phone, so 13900001234 becomes 用户1234.
  expect(await readStorage(page, 'user_info')).toMatchObject({ nick_name: `用户${phone.slice(-4)}` })
})

test('a mall account is bound through the confirmation box and shown when the screen opens again', async ({ page }) => {
  const { phone } = await registerUser(page.request)
  await openSecurityCentre(page, phone)
  await top(page, '/pages/mine/security-center/bindingNumber').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/security-center\/bindingNumber$/)
  await expect(top(page, 'sellerUserName')).toHaveValue('')
  await top(page, 'sellerUserName').fill('mall_guoyuan')
  // Seventeen characters, one short of a full identity number. The second try adds the closing X
  // and passes.
  await top(page, 'idcard').fill('41010219850505321')
  await top(page, 'binding').click()
  await expect(toast(page)).toHaveText('请输入正确的身份证号码')
  await top(page, 'idcard').fill('41010219850505321X')
  await shot(page, 'account-binding-number')
  await top(page, 'binding').click()

  const box = topPage(page).locator('.toast-box')
  await expect(box.locator('.toast-title')).toHaveText('确认绑定商城账号“mall_guoyuan”（山坡果园直销）？')
  await shot(page, 'account-binding-confirm')
  // "确认" within the box's guard leaves it up; the request goes once all the same.
  const binds: string[] = []
  // The listener has to be in place before the first tap, or a request sent at once would go
  // uncounted.
  page.on('request', (r) => r.url().endsWith('/velmora/user/bindseller') && binds.push(r.url()))
  await box.locator('[data-test="sure"]').click()
  // Whether the first tap already closed the box depends on timing. If it did, this click finds no
  // button, gives up after two seconds, and the catch lets the test go on.
  await box.locator('[data-test="sure"]').click({ timeout: 2000 }).catch(() => undefined)
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(page).toHaveURL(/#\/pages\/mine\/security-center\/index$/)
  // Counted after the success notice and the return to the centre, so a second request caused by
  // the second tap would be in the list by now.
  expect(binds).toHaveLength(1)

  await top(page, '/pages/mine/security-center/bindingNumber').click()
  // The field was empty on the first visit, so the values seen now come from the binding and not
  // from a default.
  await expect(top(page, 'sellerUserName')).toHaveValue('mall_guoyuan')
  await expect(top(page, 'idcard')).toHaveValue('41010219850505321X')
})
