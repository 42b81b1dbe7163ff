// A society failed by the review: the edit form with the reviewers' reason,
// saved pictures kept until the save, and the resubmission.
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn } from './account-support'
import { ownSociety, pick, review, served, toast, userWithSociety } from './mine-support'
import { screenshot, topPage } from './support'

const MINE = '/pages/mine/index'
const REASON = '图片不清晰，请重新上传'

/**
 * Needs the mine page on top. The prefill arrives after the page opens, so the wait for a
 * non-empty name keeps callers from reading or changing a form that is still blank. The test with
 * the lost prefill can't use this helper, since its name stays empty.
 */
async function openForm(page: Page) {
  await topPage(page).locator('[data-test="tile-Corvane社"]').click()
  await expect(page).toHaveURL(/community\/editCommunity\?checkStatus=2$/)
  const form = topPage(page)
  await expect(form.locator('[data-test="name"]')).not.toHaveValue('')
  return form
}

test('failed: the reason and the form; a dropped picture stays until the save', async ({ page }) => {
  const u = await userWithSociety(page.request, 2)
  await review(page.request, u.id, 2, REASON)
  // `atlas` keeps the upload order, and the form shows its tiles in that order: deleting the first
  // tile drops `first` and leaves `second`.
  const [first, second] = u.atlas
  await openSignedIn(page, u.phone, MINE)

  let form = await openForm(page)
  await expect(form.locator('.common-bar__title')).toHaveText('审核失败')
  await expect(form.locator('[data-test="band"]')).toHaveText(`失败原因：${REASON}`)
  await expect(form.locator('[data-test="name"]')).toHaveValue(u.name)
  await expect(form.locator('[data-test="phone"]')).toHaveValue('13912345678')
  await expect(form.locator('[data-test="submit"]')).toHaveText('修改并提交')
  // A locator looks its elements up at each use, so `tiles` also serves for the form opened the
  // second time.
  const tiles = form.locator('[data-test="tile"]')
  await expect(tiles).toHaveCount(2)
  await expect(page.locator('#splash')).toHaveCount(0)
  await screenshot(page, 'mine-society-failed')

  // Dropped, then left unsaved: the society still names it and the file is served.
  await form.locator('[data-test="delete"]').first().click()
  await expect(tiles).toHaveCount(1)
  await form.locator('[data-test="back"]').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  // The service keeps the paths as one comma-joined string; comparing it whole checks both the
  // paths and their order.
  expect((await ownSociety(page.request, u)).atlas).toBe(u.atlas.join(','))
  expect(await served(page.request, first)).toBe(true)

  // Dropped, one added, submitted: the file goes once the save names it no more.
  form = await openForm(page)
  // Two tiles again: the form is filled from the saved society, and the deletion left unsaved is
  // not remembered.
  await expect(tiles).toHaveCount(2)
  await form.locator('[data-test="delete"]').first().click()
  await expect(tiles).toHaveCount(1)
  // The tap is passed as a function so that `pick` can start waiting for the file chooser before
  // the click opens it.
  await pick(page, () => form.locator('[data-test="add"]').click())
  await expect(tiles).toHaveCount(2)
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  const saved = await ownSociety(page.request, u)
  // Resubmitting moves the society from 2 (failed) back to 0 (under review).
  expect(saved.checkStatus).toBe(0)
  expect(saved.atlas.split(',')).toHaveLength(2)
  // The kept picture moves up to the first place and the new one follows it.
  expect(saved.atlas.split(',')[0]).toBe(second)
  // The file may go a little after the save has answered, hence the poll. The kept picture is
  // asked for afterwards, once the removal has happened.
  await expect.poll(() => served(page.request, first)).toBe(false)
  expect(await served(page.request, second)).toBe(true)
})

test('failed: a prefill lost on the network is asked again once the network is back', async ({ page, context }) => {
  const u = await userWithSociety(page.request, 2)
  await review(page.request, u.id, 2, REASON)
  await openSignedIn(page, u.phone, MINE)
  let lost = true
  // The handler reads `lost` at each request, so flipping the flag is enough to let the next one
  // through. It is set before the tile is tapped, so the form's own prefill is what fails.
  await page.route('**/velmora/infosociety/getbyuserid', (route) => (lost ? route.abort() : route.continue()))
  await topPage(page).locator('[data-test="tile-Corvane社"]').click()
  await expect(page).toHaveURL(/community\/editCommunity\?checkStatus=2$/)
  const form = topPage(page)
  await expect(toast(page)).toHaveText('网络错误')
  // The address already says `checkStatus=2`, so the band is there, but the reason comes with the
  // prefill and is still missing.
  await expect(form.locator('[data-test="band"]')).toHaveText('失败原因：')
  await expect(form.locator('[data-test="name"]')).toHaveValue('')
  await form.locator('[data-test="describe"]').fill('断网时写下的简介')
  // Must come before the network events: a retry they set off while `lost` is true would be
  // aborted too.
  lost = false
  // Going offline and back makes the browser fire its `online` event, the sign for the page to ask
  // again.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(form.locator('[data-test="band"]')).toHaveText(`失败原因：${REASON}`)
  await expect(form.locator('[data-test="name"]')).toHaveValue(u.name)
  await expect(form.locator('[data-test="tile"]')).toHaveCount(2)
  // What was typed while it failed stays.
  await expect(form.locator('[data-test="describe"]')).toHaveValue('断网时写下的简介')
})
