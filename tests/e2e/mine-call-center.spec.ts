// The call centre: the confirmation names the hotline; only "确认" dials, once.
import { expect, test } from '@playwright/test'
import { openSignedIn, registerUser } from './account-support'
import { screenshot, topPage } from './support'

test('a tap on the illustration asks first; 取消 dials nothing, 确认 once', async ({ page }) => {
  // Record what would reach the dialler instead of leaving the page.
  await page.addInitScript(() => {
    const w = window as unknown as { __dials: string[] }
    w.__dials = []
    // The browser's own click is kept before it is replaced, so links other than tel: ones still
    // work through it.
    const click = HTMLAnchorElement.prototype.click
    // A plain function, not an arrow, because the clicked anchor arrives as its this.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dials.push(this.href)
      else click.call(this)
    }
  })
  const dials = () => page.evaluate(() => (window as unknown as { __dials: string[] }).__dials)
  const { phone } = await registerUser(page.request)
  await openSignedIn(page, phone, '/pages/mine/index')
  await topPage(page).locator('[data-test="tile-在线客服"]').click()
  await expect(page).toHaveURL(/mine\/callCenter$/)
  const screen = topPage(page)
  // With the label cut off, the bare number is what the confirmation's title and the tel: address
  // are compared with later. The pattern below wants a 0 and two or three digits, a hyphen, then
  // seven or eight digits.
  const hotline = (await screen.locator('[data-test="hotline"]').textContent())!.replace('服务热线：', '')
  expect(hotline).toMatch(/^0\d{2,3}-\d{7,8}$/)
  await screenshot(page, 'mine-call-center')

  const box = screen.locator('[data-test="mask"]')
  await screen.locator('.box__img').click()
  await expect(box.locator('[data-test="title"]')).toHaveText(`确定拨打${hotline}`)
  await screenshot(page, 'mine-call-center-confirm')
  // The box ignores taps for a moment after each toggle: tap until it answers.
  const tapUntil = async (tap: () => Promise<void>, open: boolean) =>
    expect(async () => {
      // The tap is made just when the box is not yet in the wanted state. A retry after a late
      // toggle therefore does not tap again and undo it.
      if ((await box.count()) === (open ? 0 : 1)) await tap()
      // The short wait lets an ignored tap fail quickly, so that toPass can try again.
      await expect(box).toHaveCount(open ? 1 : 0, { timeout: 300 })
    }).toPass()
  await tapUntil(() => box.locator('[data-test="cancel"]').click(), false)
  expect(await dials()).toEqual([])

  await tapUntil(() => screen.locator('[data-test="hotline"]').click(), true)
  await tapUntil(() => box.locator('[data-test="sure"]').click(), false)
  // The whole array is compared, so a second recorded dial or a different number would not match.
  await expect.poll(dials).toEqual([`tel:${hotline}`])
})
