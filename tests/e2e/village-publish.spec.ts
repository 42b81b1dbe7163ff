// Publishing a village activity: the empty list, the form's checks, two
// pictures, one activity for two taps, its detail and the directory's detail.
import { expect, test } from '@playwright/test'
import { call } from './account-support'
import { screenshot, topPage } from './support'
import { approvedUser, PNG, signIn } from './village-support'

const LIST = '/pages/mine/village-activity/index'

test('publishes an activity with two pictures and finds it in both details', async ({ page }) => {
  const u = await approvedUser(page.request)
  await signIn(page, u, LIST)
  const shown = topPage(page)
  await expect(shown.locator('[data-test="none"]')).toContainText('还未发布村务活动')
  // With no activity yet the only way in is the button of the empty state; the locator is scoped
  // to the top page, so covered pages cannot add a match.
  await expect(shown.locator('[data-test="publish"]')).toHaveCount(0)
  await screenshot(page, 'village-empty')

  await shown.getByRole('button', { name: '立即发布' }).click()
  await expect(page).toHaveURL(/addActivity$/)
  const form = topPage(page)
  const toast = page.locator('.pf-toast')
  // Button names match by substring unless exact is set, so a button that merely contains 发布 would
  // match as well.
  const submit = form.getByRole('button', { name: '发布', exact: true })
  await submit.click()
  await expect(toast).toHaveText('请输入村务活动标题')
  await expect(form.getByPlaceholder('请输入村务活动标题，30字以内')).toBeVisible()
  // One character over the limit of 30, yet the next submit complains about the pictures: the form
  // checks for pictures before it checks the title's length.
  await form.getByLabel('村务活动标题：').fill('标'.repeat(31))
  await form.getByLabel('活动介绍：').fill('介绍')
  await submit.click()
  await expect(toast).toHaveText('请上传活动的图片')

  for (const n of [1, 2]) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: PNG })
    await expect(form.locator('[data-test="tile"]')).toHaveCount(n)
  }
  await submit.click()
  await expect(toast).toHaveText('标题简限30字以内')
  // Twelve characters, tags included, so it passes the length check. The tags must come out as
  // plain text wherever the title is shown.
  const title = '<b>秋收</b>动员会'
  await form.getByLabel('村务活动标题：').fill(title)
  const text = '周六上午九点\n在村委会 <b>集合</b> & 出发'
  await form.getByLabel('活动介绍：').fill(text)
  await screenshot(page, 'village-add')

  // Both taps land while the first publication is still on its way.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let sent = 0
  await page.route('**/velmora/village/activitiy/add', async (route) => {
    // Counted before the gate, so a second request would show in the count even while it is held.
    sent++
    await gate
    await route.continue()
  })
  await submit.click()
  await submit.click()
  release()
  await expect(page).toHaveURL(/village-activity\/index$/)
  expect(sent).toBe(1)

  const list = topPage(page)
  await expect(list.locator('[data-test="row"]')).toHaveCount(1)
  await expect(list.locator('[data-test="title"]')).toHaveText(title)
  // Asks the service itself, since a list showing one row would not prove that one record was
  // saved. The record's date is then looked for in the detail.
  const all = await call(page.request, '/velmora/village/activitiy/get-lt', { userId: u.id, page: 1, limit: 5 }, u.token)
  expect(all.data.total).toBe(1)
  const createDate = all.data.lt[0].createDate
  await screenshot(page, 'village-list')

  await list.locator('[data-test="face"]').click()
  await expect(page).toHaveURL(/activityDetail\?id=\d+$/)
  const detail = topPage(page)
  await expect(detail.locator('[data-test="title"]')).toHaveText(title)
  await expect(detail.locator('[data-test="author"]')).toHaveText(`作者:${u.nickname}`)
  await expect(detail.locator('img.author__img')).toHaveAttribute('src', new RegExp(`${u.avator}$`))
  await expect(detail.getByText(createDate)).toBeVisible()
  const content = detail.locator('[data-test="content"]')
  // The text content joins the two lines without a space, while innerText below gives the line
  // break back as drawn. Together they show the break is kept and the typed tags stay text.
  await expect(content).toHaveText('周六上午九点在村委会 <b>集合</b> & 出发')
  expect(await content.evaluate((el) => (el as HTMLElement).innerText)).toBe(text)
  await expect(content.locator('b')).toHaveCount(0)
  const pics = detail.locator('.pics img')
  await expect(pics).toHaveCount(2)
  await screenshot(page, 'village-detail')

  // The society belongs to the user made for this test, so its page can hold only the one activity
  // published above.
  await page.goto(`/#/pages/community/communityDetail?id=${u.societyId}`)
  const society = topPage(page)
  const act = society.locator('[data-test="activity"]')
  await expect(act).toHaveCount(1)
  await expect(act).toContainText(title)
  await screenshot(page, 'village-society-detail')
  await act.click()
  await expect(page).toHaveURL(/activityDetail\?id=\d+$/)
  await expect(topPage(page).locator('[data-test="title"]')).toHaveText(title)
})
