// The message centre from the mine tab: both tabs and their screens, a
// deletion seen in both tabs, the empty state, and three again on reopening.
import { expect, test } from '@playwright/test'
import { screenshot, topPage } from './support'
import { approvedUser, fingerSwipeLeft, signIn } from './village-support'

// The counts form one chain: three built-in messages, two after a deletion, none after the loop,
// three on reopening. A step moved or dropped shifts the expectations after it. The row and tab
// locators look up their elements at each use, so the same constants serve after going back and
// after deletions.
test('shows, opens and deletes the built-in messages', async ({ page }) => {
  const u = await approvedUser(page.request)
  await signIn(page, u, '/pages/mine/index')
  await topPage(page).locator('[data-test="tile-消息中心"]').click()
  await expect(page).toHaveURL(/message-center\/index$/)
  const centre = topPage(page)
  const rows = centre.locator('[data-test="row"]')
  const tabs = centre.getByRole('tab')
  await expect(rows).toHaveCount(3)
  await screenshot(page, 'messages-system')

  await rows.first().locator('[data-test="face"]').tap()
  await expect(page).toHaveURL(/message-center\/systemMsg$/)
  await expect(topPage(page).locator('[data-test="notice"]')).toContainText('Halvorn')
  await screenshot(page, 'messages-system-detail')
  await page.goBack()

  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  // Both tabs show rows, so the answer's prefix is awaited here; without it the tap on the second
  // row could still land in the system list.
  await expect(rows.first()).toContainText('专家回答：')
  await screenshot(page, 'messages-answers')
  await rows.nth(1).locator('[data-test="face"]').tap()
  await expect(page).toHaveURL(/message-center\/expertAnswer$/)
  await expect(topPage(page).locator('[data-test="answer"]')).not.toBeEmpty()
  await screenshot(page, 'messages-answer-detail')
  await page.goBack()

  // Deleted in the answers tab, gone from the system tab too; back from a screen keeps it.
  const gone = await rows.nth(1).locator('.card__title').textContent()
  await fingerSwipeLeft(page, rows.nth(1).locator('[data-test="face"]'))
  // A swipe taken for a tap would open the message, so the address must still be the list's.
  await expect(page).toHaveURL(/message-center\/index$/)
  await screenshot(page, 'messages-open-row')
  // The pattern fixes just the start of the button's accessible name and leaves the rest free.
  await rows.nth(1).getByRole('button', { name: /^删除消息/ }).click()
  await expect(rows).toHaveCount(2)
  await tabs.nth(0).click()
  await expect(rows).toHaveCount(2)
  await expect(centre.getByText(gone!)).toHaveCount(0)
  await rows.first().locator('[data-test="face"]').tap()
  await expect(page).toHaveURL(/systemMsg$/)
  await page.goBack()
  // A list built anew would hold three rows again, as the last step shows; two means that the
  // deletion outlived the visit to the detail screen.
  await expect(rows).toHaveCount(2)

  // With left at 2 the loop waits for one row, with left at 1 for none. Waiting for the count
  // before the next swipe keeps the first row from being the one just deleted.
  for (let left = 2; left > 0; left--) {
    await fingerSwipeLeft(page, rows.first().locator('[data-test="face"]'))
    await rows.first().getByRole('button', { name: /^删除消息/ }).click()
    await expect(rows).toHaveCount(left - 1)
  }
  await expect(centre.locator('[data-test="none"]')).toHaveText('还没有收到消息')
  await tabs.nth(1).click()
  await expect(centre.locator('[data-test="none"]')).toHaveText('还没有收到消息')
  await screenshot(page, 'messages-empty')

  await page.goBack()
  await expect(page).toHaveURL(/mine\/index$/)
  await topPage(page).locator('[data-test="tile-消息中心"]').click()
  await expect(topPage(page).locator('[data-test="row"]')).toHaveCount(3)
})
