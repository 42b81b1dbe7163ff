// The personal centre as the web measures it: window titles, a failed first
// load that asks again once the network is back, a form that submits on the
// keyboard's Enter without leaving the page, and a delete button a keyboard reaches.
import { expect, test } from '@playwright/test'
import { openSignedIn, registerUser } from './account-support'
import { countCalls, review, toast, userWithSociety } from './mine-support'
import { screenshot, SERVICE_URL, topPage } from './support'

for (const [route, title] of [
  ['/pages/mine/personal', '个人资料'],
  ['/pages/mine/message-center/index', '消息中心'],
] as const) {
  test(`the window title of ${route} is ${title}`, async ({ page }) => {
    const { phone } = await registerUser(page.request)
    await openSignedIn(page, phone, route)
    await expect(page).toHaveTitle(title)
  })
}

test('personal data whose first load failed fills once the network is back', async ({ page, context }) => {
  const { phone } = await registerUser(page.request)
  // Set before signing in, because `openSignedIn` goes straight to this page and its first load
  // must already fail.
  await page.route('**/velmora/user/getuserinfo', (route) => route.abort('internetdisconnected'))
  await openSignedIn(page, phone, '/pages/mine/personal')
  const screen = topPage(page)
  // `first()` allows for the message standing in more than one place; a locator with several
  // matches would make the check throw.
  await expect(page.getByText('网络错误').first()).toBeVisible()
  await expect(screen.locator('[data-test="nickname"]')).toHaveValue('')

  // The block is lifted before the network events, so the request they bring about can succeed.
  await page.unroute('**/velmora/user/getuserinfo')
  await context.setOffline(true)
  await context.setOffline(false)
  // A new user's nickname is 用户 and the last four digits of the phone: a number ending in 4321
  // gives 用户4321.
  await expect(screen.locator('[data-test="nickname"]')).toHaveValue(`用户${phone.slice(-4)}`)
  await screenshot(page, 'mine-web-quality-personal-back-online')
})

test('Enter in the phone field saves through the form, and the page stays', async ({ page }) => {
  const { phone } = await registerUser(page.request)
  await openSignedIn(page, phone, '/pages/mine/personal')
  const screen = topPage(page)
  await expect(screen.locator('[data-test="nickname"]')).toHaveValue(`用户${phone.slice(-4)}`)
  await expect(page.locator('.pf-loading')).toHaveCount(0)
  // A mark on `window` outlives hash navigation but not a new document. If Enter set off the
  // browser's own form submission, the page would load afresh and the mark would be gone.
  await page.evaluate(() => ((window as unknown as { stay: number }).stay = 1))
  // Counting starts at this call, so it has to stand before the first Enter.
  const edits = countCalls(page, '/velmora/user/edituserinfo')

  // The screen's own check still answers a short number.
  await screen.locator('[data-test="phone"]').fill('1591234567')
  await screen.locator('[data-test="phone"]').press('Enter')
  await expect(toast(page)).toHaveText('请输入正确的手机号码')
  // Read only after the toast has shown, when the screen has already answered this Enter without
  // calling the service.
  expect(edits.n).toBe(0)

  await screen.locator('[data-test="phone"]').fill('15912345678')
  await screen.locator('[data-test="phone"]').press('Enter')
  // Saved, the screen goes back (opened alone, to the entry page) within the same document.
  await expect(page).not.toHaveURL(/mine\/personal/)
  // Exactly one: a key handler and the form both reacting to the same Enter would make it two.
  expect(edits.n).toBe(1)
  expect(await page.evaluate(() => (window as unknown as { stay?: number }).stay)).toBe(1)
})

test('a keyboard reaches a message row\'s delete button, which opens the row and deletes it', async ({ page }) => {
  const { phone } = await registerUser(page.request)
  await openSignedIn(page, phone, '/pages/mine/message-center/index')
  const screen = topPage(page)
  const rows = screen.locator('[data-test="row"]')
  const count = await rows.count()
  // At least two rows, so the list is not empty after the deletion and the final count is a plain
  // `count - 1`.
  expect(count).toBeGreaterThan(1)

  const del = rows.first().locator('[data-test="delete"]')
  await expect(del).toHaveAccessibleName(/^删除消息/)
  await rows.first().locator('[data-test="face"]').focus()
  // The button stands before the face in the tab order. Reaching it with a real key press, not
  // with `focus()`, proves that it is a tab stop.
  await page.keyboard.press('Shift+Tab')
  await expect(del).toBeFocused()
  // The face slides aside, so the focused button is what shows.
  await expect(rows.first().locator('[data-test="face"]')).toHaveCSS('transform', /matrix\(1, 0, 0, 1, -\d+/)
  await expect(del).toHaveCSS('opacity', '1')
  await screenshot(page, 'mine-web-quality-delete-focused')
  await page.keyboard.press('Enter')
  await expect(rows).toHaveCount(count - 1)
})

test('the mine tab\'s tiles take the keyboard: Enter on 个人资料 opens it', async ({ page }) => {
  const { phone } = await registerUser(page.request)
  await openSignedIn(page, phone, '/pages/mine/index')
  const tile = topPage(page).locator('[data-test="tile-个人资料"]')
  await expect(tile).toHaveRole('button')
  await tile.focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/mine\/personal$/)
})

test('a mouse drags a village row open and deletes it', async ({ page }) => {
  const u = await userWithSociety(page.request)
  await review(page.request, u.id, 1)
  // Two activities: one to delete and one that must remain.
  const made = await page.request.post(`${SERVICE_URL}/__dev/village/activities`, { data: { userId: u.id, count: 2 } })
  expect(made.ok(), await made.text()).toBe(true)
  await openSignedIn(page, u.phone, '/pages/mine/village-activity/index')
  const rows = topPage(page).locator('[data-test="row"]')
  await expect(rows).toHaveCount(2)
  const row = rows.first()
  // Kept as text, because `row` means whichever row is first at the time; once the deletion is
  // done it points at the other one.
  const title = await row.locator('[data-test="title"]').textContent()
  const box = (await row.locator('[data-test="face"]').boundingBox())!
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  // The drag runs 100 pixels to the left, from 20 inside the right edge to 120 inside it. Five
  // steps send a move every 20 pixels, so the page sees a drag and not one jump.
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 5 })
  await page.mouse.up()
  // The click that ends the drag opens no detail; the delete button shows.
  await expect(row.locator('[data-test="delete"]')).toHaveCSS('opacity', '1')
  await expect(page).toHaveURL(/village-activity\/index$/)
  await screenshot(page, 'mine-web-quality-village-mouse-open')
  await row.locator('[data-test="delete"]').click()
  await expect(rows).toHaveCount(1)
  // A count of one alone would also pass if the wrong row had gone; the title shows that the
  // dragged one did.
  await expect(rows.first().locator('[data-test="title"]')).not.toHaveText(title!)
})
