// Personal data: the avatar at once, a false picture refused, gender,
// birthday and phone; the save renews the header and the stored user; a
// save after a failed load sends nothing and loads the profile.
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, registerUser } from './account-support'
import { countCalls, pick, toast } from './mine-support'
import { readStorage, screenshot, topPage } from './support'

const MINE = '/pages/mine/index'

/**
 * The address is checked before the top page is taken, so that the returned screen is the personal
 * data page and not the tab it was opened from.
 */
async function openPersonal(page: Page) {
  await topPage(page).locator('[data-test="tile-个人资料"]').click()
  await expect(page).toHaveURL(/mine\/personal$/)
  return topPage(page)
}

test('change avatar, gender, birthday and phone; save renews the header', async ({ page }) => {
  const { phone } = await registerUser(page.request)
  await openSignedIn(page, phone, MINE)
  const screen = await openPersonal(page)
  // A new user's nickname ends in the last four digits of the phone: one ending in 5678 gives
  // 用户5678. Waiting for it also shows that the profile has loaded before anything is edited.
  await expect(screen.locator('[data-test="nickname"]')).toHaveValue(`用户${phone.slice(-4)}`)
  await expect(screen.locator('[data-test="sex"]')).toHaveText('请选择')
  await expect(page.locator('.pf-loading')).toHaveCount(0)
  await screenshot(page, 'mine-personal')

  const avatar = screen.locator('[data-test="avatarImg"]')
  const portrait = await avatar.getAttribute('src')
  await pick(page, () => screen.locator('[data-test="avatar"]').click())
  await expect(avatar).toHaveAttribute('src', /\/upload\/\d{6}\/\w+\.png$/)
  // getAttribute reads at once without waiting for a change, so it comes after the pattern has
  // matched. The value is used again for the refused picture, the header and the stored user.
  const uploaded = (await avatar.getAttribute('src'))!
  expect(uploaded).not.toBe(portrait)

  // A text file dressed as a picture: refused, the avatar stays.
  await pick(page, () => screen.locator('[data-test="avatar"]').click(), { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') })
  await expect(toast(page)).toHaveText('图片上传失败')
  await expect(avatar).toHaveAttribute('src', uploaded)

  await screen.locator('[data-test="sex"]').click()
  const sheet = screen.locator('.picker-mask')
  await expect(sheet.locator('[data-test="row"]')).toHaveText(['男', '女'])
  await screenshot(page, 'mine-personal-sex')
  // The sheet ignores a close right after it opened: tap the row until it closes.
  await expect(async () => {
    // Once the sheet has closed there is no row left to click, so a retry looks at the count first
    // instead of waiting for a row that will not come.
    if ((await sheet.count()) > 0) await sheet.locator('[data-test="row"]').nth(1).click()
    await expect(sheet).toHaveCount(0, { timeout: 300 })
  }).toPass()
  await expect(screen.locator('[data-test="sex"]')).toHaveText('女')
  // The date goes into the native input; the value shown in the separate sdate field proves that
  // the page took it over.
  await screen.locator('[data-test="birthday"] input[type="date"]').fill('1990-05-06')
  await expect(screen.locator('[data-test="sdate"]')).toHaveValue('1990-05-06')
  await screen.locator('[data-test="nickname"]').fill('路测新昵称')

  // Counting starts before the first save and runs through both: still 0 after the refused phone,
  // 1 after the accepted one.
  const edits = countCalls(page, '/velmora/user/edituserinfo')
  // Ten digits, one short of the eleven that the second attempt fills in.
  await screen.locator('[data-test="phone"]').fill('1591234567')
  await screen.locator('[data-test="save"]').click()
  await expect(toast(page)).toHaveText('请输入正确的手机号码')
  expect(edits.n).toBe(0)
  await screen.locator('[data-test="phone"]').fill('15912345678')
  await screenshot(page, 'mine-personal-filled')

  // Read before the save, which renews the stored user; afterwards there would be no older
  // login_time to compare with.
  const before = ((await readStorage(page, 'user_info')) as { login_time: number }).login_time
  await screen.locator('[data-test="save"]').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  const header = topPage(page)
  await expect(header.locator('[data-test="nickName"]')).toHaveText('路测新昵称')
  await expect(header.locator('[data-test="avatar"]')).toHaveAttribute('src', uploaded)
  await screenshot(page, 'mine-tab-after-save')
  expect(edits.n).toBe(1)
  const stored = (await readStorage(page, 'user_info')) as { avator: string; nick_name: string; login_time: number }
  // The stored avatar is compared as the tail of the address on screen, because the image's src
  // may carry a prefix that the stored path lacks.
  expect(uploaded.endsWith(stored.avator)).toBe(true)
  expect(stored.nick_name).toBe('路测新昵称')
  expect(stored.login_time).toBeGreaterThan(before)

  // Opened again, the profile shows what was saved.
  const again = await openPersonal(page)
  await expect(again.locator('[data-test="sex"]')).toHaveText('女')
  await expect(again.locator('[data-test="sdate"]')).toHaveValue('1990-05-06')
  await expect(again.locator('[data-test="phone"]')).toHaveValue('15912345678')
})

// Both counters are set after signing in and before the page opens, so the failed load is counted
// and calls made during sign-in are not.
test('after a failed load, 保存 sends nothing and loads the profile', async ({ page }) => {
  const { phone } = await registerUser(page.request)
  await openSignedIn(page, phone, MINE)
  const edits = countCalls(page, '/velmora/user/edituserinfo')
  const loads = countCalls(page, '/velmora/user/getuserinfo')
  // The service upgrading while the page opens (answered here: a real fault would reach the other roads too), then back.
  let upgrading = true
  // The handler reads the flag at every request, so setting it to false is enough to let the next
  // load through to the service. The failure is an ordinary JSON answer with code -1, not a
  // network error.
  await page.route('**/velmora/user/getuserinfo', (route) =>
    upgrading ? route.fulfill({ json: { code: -1, msg: '系统正在升级中', data: '' } }) : route.continue(),
  )
  const screen = await openPersonal(page)
  await expect(toast(page)).toHaveText('系统正在升级中')
  await expect(screen.locator('[data-test="nickname"]')).toHaveValue('')
  upgrading = false
  await screen.locator('[data-test="save"]').click()
  // The default nickname can come just from a load that succeeded, since the field was empty after
  // the failed one.
  await expect(screen.locator('[data-test="nickname"]')).toHaveValue(`用户${phone.slice(-4)}`)
  // One load from opening the page and one from the save button.
  expect(loads.n).toBe(2)
  expect(edits.n).toBe(0)
})
