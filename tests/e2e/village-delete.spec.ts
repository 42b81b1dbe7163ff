// Deleting an activity by swiping its row: gone at once and after a reload;
// refused, it comes back to its place; a vertical drag scrolls and opens nothing.
import { expect, test } from '@playwright/test'
import { screenshot, topPage } from './support'
import { approvedUser, finger, fingerSwipeLeft, makeActivities, signIn } from './village-support'

test('swipes rows open, deletes one, and puts a refused one back', async ({ page }) => {
  const u = await approvedUser(page.request)
  await makeActivities(page.request, u.id, 12)
  await signIn(page, u, '/pages/mine/village-activity/index')
  const list = topPage(page)
  const titles = list.locator('[data-test="title"]')
  // Five rows leave this phone's bottom in view, so the next five follow at once.
  await expect(titles).toHaveCount(10)
  await expect(titles.first()).toHaveText('村务活动第12期')

  // A vertical drag scrolls the list and opens no row.
  const start = await list.evaluate((el) => el.scrollTop)
  await finger(page, [[200, 600], [198, 560], [197, 500], [196, 420], [196, 380]])
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(start)
  await expect(list.locator('[data-test="face"][style*="-150"]')).toHaveCount(0)
  await expect(page).toHaveURL(/village-activity\/index$/)
  await list.evaluate((el) => el.scrollTo(0, 0))

  // Swiped open, the second row shows its delete button; the detail does not open.
  const second = list.locator('[data-test="row"]').nth(1)
  await fingerSwipeLeft(page, second.locator('[data-test="face"]'))
  await expect(second.locator('[data-test="face"]')).toHaveAttribute('style', /-150/)
  await expect(page).toHaveURL(/village-activity\/index$/)
  await expect(second.getByRole('button', { name: /^删除/ })).toBeVisible()
  await screenshot(page, 'village-delete-open')
  await second.getByRole('button', { name: /^删除/ }).click()
  await expect(titles).toHaveCount(9)
  await expect(list.getByText('村务活动第11期')).toHaveCount(0)
  await expect(page.locator('.pf-loading')).toHaveCount(0)
  await page.reload()
  await expect(topPage(page).locator('[data-test="title"]')).toHaveCount(10)
  await expect(topPage(page).locator('[data-test="title"]').nth(1)).toHaveText('村务活动第10期')
  await expect(topPage(page).getByText('村务活动第11期')).toHaveCount(0)

  // A refused deletion: the row leaves, then comes back to its place.
  const again = topPage(page)
  const before = await again.locator('[data-test="title"]').allTextContents()
  let answer!: () => void
  const gate = new Promise<void>((r) => (answer = r))
  await page.route('**/velmora/village/activitiy/del', async (route) => {
    await gate
    await route.fulfill({ json: { code: 0, msg: '删除失败，请稍后再试', data: '' } })
  })
  const third = again.locator('[data-test="row"]').nth(2)
  await fingerSwipeLeft(page, third.locator('[data-test="face"]'))
  await third.getByRole('button', { name: /^删除/ }).click()
  await expect(again.locator('[data-test="title"]')).toHaveText([...before.slice(0, 2), ...before.slice(3)])
  answer()
  await expect(page.locator('.pf-toast')).toHaveText('删除失败，请稍后再试')
  await expect(again.locator('[data-test="title"]')).toHaveText(before)
  await screenshot(page, 'village-delete-refused')
})
