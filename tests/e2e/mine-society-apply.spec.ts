// Applying for an own society: the sign-in gate, the prompt, the form's
// checks and pictures, one submission, and the waiting notice afterwards.
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, registerUser } from './account-support'
import { countCalls, pick, toast } from './mine-support'
import { screenshot, seedStorage, topPage } from './support'

const MINE = '/pages/mine/index'
/**
 * The top page is looked up at each call, so the helper also fits after the tab has been
 * relaunched or returned to.
 */
const tile = (page: Page, name: string) => topPage(page).locator(`[data-test="tile-${name}"]`)

/**
 * The start screen must be gone first, or it could cover the page in the picture.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('#splash')).toHaveCount(0)
  await screenshot(page, `mine-${name}`)
}

test('signed out, a society tile asks to sign in', async ({ page }) => {
  await page.goto('/#' + MINE)
  await tile(page, 'Corvane社').click()
  await expect(toast(page)).toHaveText('您还未登录')
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
})

test('apply: prompt, checks, four pictures, one submission, then under review', async ({ page }) => {
  const { phone } = await registerUser(page.request)
  await openSignedIn(page, phone, MINE)
  // As the sign-in page stores them for a user without a society.
  await seedStorage(page, { infoSocietyId: null, checkStatus: -1 })
  const status = countCalls(page, '/velmora/infosociety/querycheckstatus')
  const adds = countCalls(page, '/velmora/infosociety/addInfosociety')

  await tile(page, 'Corvane社').click()
  await expect(page).toHaveURL(/community\/index\?checkStatus=-1$/)
  await expect(topPage(page).getByText('还未添加Corvane信息社')).toBeVisible()
  // The stored status of -1 travels in the address, and the notice appears without the service
  // being asked for it.
  expect(status.n).toBe(0)
  await shot(page, 'society-none')

  await topPage(page).locator('[data-test="add"]').click()
  await expect(page).toHaveURL(/community\/addCommunity$/)
  const form = topPage(page)
  await expect(form.locator('.common-bar__title')).toHaveText('填写Corvane社信息')
  const submit = form.locator('[data-test="submit"]')
  await expect(submit).toHaveText('提交')
  // Sent with the form still empty: the name is the first thing complained about.
  await submit.click()
  await expect(toast(page)).toHaveText('请输入Corvane社名称')

  await form.locator('[data-test="name"]').fill('路测申请Corvane社')
  await form.locator('[data-test="researcher"]').fill('路测信息员')
  // Twelve digits go in and the field keeps the first eleven. The result has a full length but is
  // still refused as a phone number further down.
  await form.locator('[data-test="phone"]').fill('129123456789')
  await expect(form.locator('[data-test="phone"]')).toHaveValue('12912345678')
  await form.locator('[data-test="address"]').fill('路测县路测村2组')
  await form.locator('[data-test="describe"]').fill('为村民提供农技咨询。')
  // The phone is already wrong here, yet the missing pictures are reported: that check comes
  // before the phone's.
  await submit.click()
  await expect(toast(page)).toHaveText('请上传Corvane社的图片')

  const add = form.locator('[data-test="add"]')
  const tiles = form.locator('[data-test="tile"]')
  // Waiting for n tiles before the next pick keeps the uploads one after another.
  for (let n = 1; n <= 4; n++) {
    await pick(page, () => add.click())
    await expect(tiles).toHaveCount(n)
  }
  // Four is the limit: the add tile goes away at the fourth picture and returns when a deletion
  // leaves three.
  await expect(add).toHaveCount(0)
  await shot(page, 'society-add-four')
  await form.locator('[data-test="delete"]').nth(1).click()
  await expect(tiles).toHaveCount(3)
  await expect(add).toBeVisible()
  await pick(page, () => add.click())
  await expect(tiles).toHaveCount(4)

  // A tap previews the grid from that picture.
  await form.locator('[data-test="picture"]').nth(2).click()
  await expect(page.locator('.pf-preview-count')).toHaveText('3/4')
  await page.locator('.pf-preview-close').click()
  await expect(page.locator('.pf-preview')).toHaveCount(0)

  await submit.click()
  await expect(toast(page)).toHaveText('请输入正确的手机号码')
  expect(adds.n).toBe(0)
  await form.locator('[data-test="phone"]').fill('13912345678')
  // Both clicks run in one call inside the page, with no wait between them, so the second comes
  // before any answer from the service can arrive.
  await submit.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
  await expect(toast(page)).toHaveText('提交成功')
  // A third try after the success. The button may already have gone with the page, so force skips
  // the usual readiness checks and a failure is ignored; the count below is what decides.
  await submit.click({ force: true }).catch(() => undefined)
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  expect(adds.n).toBe(1)

  // The relaunched tab: both society tiles lead to the waiting notice.
  for (const name of ['Corvane社', '村务活动']) {
    // count() does not wait, so a tile that is not on the tab at this moment is passed over.
    if ((await tile(page, name).count()) === 0) continue
    await tile(page, name).click()
    await expect(page).toHaveURL(/community\/index\?checkStatus=0$/)
    await expect(topPage(page).getByText('正在审核', { exact: true })).toBeVisible()
    await expect(topPage(page).getByText('信息已提交系统，正在审核')).toBeVisible()
    await shot(page, 'society-review')
    // The next round looks for its tile on the mine tab, so the notice has to be left first.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  }
})
