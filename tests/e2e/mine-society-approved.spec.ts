// An approved society: its own detail, the way to the edit form, its place
// in the directory, and the tile after cache clearing.
import { expect, test } from '@playwright/test'
import { openSignedIn } from './account-support'
import { ownSociety, review, userWithSociety } from './mine-support'
import { screenshot, seedStorage, topPage } from './support'

const MINE = '/pages/mine/index'

test('approved: detail with a slide per picture, the edit form, the directory and cache clearing', async ({ page }) => {
  // A long introduction makes the page long enough to scroll.
  const profile = '路测用的信息社简介，'.repeat(40)
  // Setup runs over the API, before the browser signs in. The name carries the last six digits of
  // the new phone number, which is what lets the directory search below expect exactly one hit.
  const u = await userWithSociety(page.request, 3, profile)
  // Approving also creates the `ROAD_TYPE` type, so the detail can show 测试类 as its type further
  // down.
  await review(page.request, u.id, 1)
  const { code } = await ownSociety(page.request, u)
  await openSignedIn(page, u.phone, MINE)
  // The stored status is out of date on purpose: the service already holds 1 (approved), the
  // browser is given 0 (under review). The tile must still open the detail.
  await seedStorage(page, { infoSocietyId: u.societyId, checkStatus: 0 })

  await topPage(page).locator('[data-test="tile-Corvane社"]').click()
  await expect(page).toHaveURL(/community\/communityDetail$/)
  const detail = topPage(page)
  await expect(detail.locator('[data-test="title"]')).toHaveText(u.name)
  await expect(detail.locator('[data-test="picture"]')).toHaveCount(3)
  await expect(detail.locator('.carousel__dot')).toHaveCount(3)
  await expect(detail.locator('[data-test="code"]')).toHaveText(`编码：${code}`)
  await expect(detail.locator('[data-test="phone"]')).toHaveText('13912345678')
  await expect(detail.locator('[data-test="type"]')).toHaveText('测试类')
  await expect(detail.locator('[data-test="profile"]')).toHaveText(profile)
  await expect(page.locator('#splash')).toHaveCount(0)
  await screenshot(page, 'mine-society-detail')

  // The bar's backing fades in as the page scrolls.
  const backing = detail.locator('[data-test="topbar-backing"]')
  await expect(backing).toHaveCSS('opacity', '0')
  // The page element scrolls, not the window. `scrollTo` moves nothing unless the content
  // overflows, hence the profile of 10 characters times 40, 400 in all.
  await detail.evaluate((el) => el.scrollTo(0, 80))
  // Polled because the opacity changes some time after the scroll. Any value above 0 passes, so
  // the length of the fade is not fixed here.
  await expect.poll(async () => Number(await backing.evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThan(0)

  await detail.locator('[data-test="edit"]').click()
  await expect(page).toHaveURL(/community\/editCommunity\?state=1$/)
  const form = topPage(page)
  await expect(form.locator('.common-bar__title')).toHaveText('修改Corvane社信息')
  await expect(form.locator('[data-test="name"]')).toHaveValue(u.name)
  // The band carries the reason for a failed review, so an approved society must not show one.
  await expect(form.locator('[data-test="band"]')).toHaveCount(0)
  await screenshot(page, 'mine-society-edit')

  // Listed in the directory and found by its name.
  await page.goto('/#/pages/community/sub-pages/searchList?key=' + encodeURIComponent(u.name))
  await expect(topPage(page).locator('[data-test="society"]')).toHaveCount(1)
  await expect(topPage(page).locator('[data-test="society"]')).toContainText(u.name)

  // Cache clearing removes both keys; the tile asks with an empty id and still gets there.
  await page.goto('/#' + MINE)
  await page.evaluate(() => {
    // Matching the end of the key finds it whatever prefix the storage puts before the name.
    // `Object.keys` takes its list first, so removing entries inside the loop skips none.
    for (const k of Object.keys(localStorage)) if (/(infoSocietyId|checkStatus)$/.test(k)) localStorage.removeItem(k)
  })
  // Moving to another hash keeps the document alive; the reload drops values still held in memory,
  // which could otherwise stand in for the removed keys.
  await page.reload()
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request that had already gone out.
  const asked = page.waitForRequest((r) => r.url().endsWith('/velmora/infosociety/querycheckstatus'))
  await topPage(page).locator('[data-test="tile-Corvane社"]').click()
  await asked
  await expect(page).toHaveURL(/community\/communityDetail$/)
  await expect(topPage(page).locator('[data-test="title"]')).toHaveText(u.name)
})

test('approved: a long officer name ends in its column, clear of the card\'s edge', async ({ page }) => {
  const u = await userWithSociety(page.request, 1, '简介', '欧阳信息员名字特别特别长的一位')
  await review(page.request, u.id, 1)
  await openSignedIn(page, u.phone, MINE)
  await seedStorage(page, { infoSocietyId: u.societyId, checkStatus: 1 })
  await topPage(page).locator('[data-test="tile-Corvane社"]').click()
  await expect(page).toHaveURL(/community\/communityDetail$/)
  const detail = topPage(page)
  const name = detail.locator('[data-test="messenger"]')
  // `toHaveText` reads the text in the DOM, so the full name matches even where the ellipsis cuts
  // what is drawn.
  await expect(name).toHaveText('欧阳信息员名字特别特别长的一位')
  const gap = await name.evaluate((el) => {
    const card = el.closest('[data-test="card"]')!.getBoundingClientRect()
    // A range measures the text itself, uncut, while the element's box only gives the column.
    const range = document.createRange()
    range.selectNodeContents(el)
    const text = range.getBoundingClientRect()
    const box = el.getBoundingClientRect()
    // Where the drawn text starts, and where the column lets it end.
    return { left: Math.max(text.left, box.left + parseFloat(getComputedStyle(el).paddingLeft)) - card.left, ellipsis: getComputedStyle(el).textOverflow }
  })
  // The later of the two starts counts. With the card at 20, the column at 100 with 8 of padding
  // and the text at 90, `left` is 108 - 20 = 88.
  expect(gap.left).toBeGreaterThanOrEqual(6)
  expect(gap.ellipsis).toBe('ellipsis')
  await screenshot(page, 'mine-society-long-officer')
})
