// Tokened calls made in one millisecond: the app gives each its own
// timestamp, since the service takes a token pair once per timestamp. The
// page's clock stands still, so every call of the road falls in one
// millisecond.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openSignedIn, registerUser } from './account-support'
import { toast } from './mine-support'
import { topPage } from './support'

const TOKENED = /\/velmora\/user\/(getuserinfo|edituserinfo)$/

async function tap(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

test('with the clock standing still, the profile loads and saves: each tokened call answered', async ({ page }) => {
  const { phone } = await registerUser(page.request)
  await page.clock.setFixedTime(Date.now())
  const sent: string[] = []
  const answers: Array<{ code: number; msg: string }> = []
  page.on('request', (req) => {
    if (TOKENED.test(req.url())) sent.push(new URLSearchParams(req.postData() ?? '').get('timestamp')!)
  })
  page.on('response', async (res) => {
    if (TOKENED.test(res.url())) answers.push(await res.json())
  })
  await openSignedIn(page, phone, '/pages/mine/index')

  await tap(page, topPage(page).locator('[data-test="tile-个人资料"]'))
  await expect(page).toHaveURL(/mine\/personal$/)
  const screen = topPage(page)
  await expect(screen.locator('[data-test="nickname"]')).toHaveValue(`用户${phone.slice(-4)}`)
  await screen.locator('[data-test="nickname"]').fill('同一毫秒')
  await tap(page, screen.locator('[data-test="save"]'))
  await expect(toast(page)).toHaveText('修改成功')
  await expect(topPage(page).locator('[data-test="nickName"]')).toHaveText('同一毫秒')

  await expect.poll(() => answers.length).toBe(sent.length)
  expect(sent.length).toBeGreaterThanOrEqual(2)
  // One millisecond on the page's clock, a timestamp of its own for each call.
  expect(new Set(sent).size).toBe(sent.length)
  expect(answers.map((a) => a.code)).toEqual(sent.map(() => 1))
})
