// Asking an expert: validation, four pictures, a video, the question stored
// for the signed-in user with its pictures in upload order.
import { expect, test } from '@playwright/test'
import { registerUser } from './account-support'
import { ASK, choose, clip, DETAIL, latestQuestion, picture, signedInAt, shot, tiles, toast } from './expert-support'
import { hashRoute, topPage } from './support'

test('a signed-in user asks with four pictures and a video', async ({ page }) => {
  const user = await registerUser(page.request)
  // Starting on the detail of expert 2 lets the test follow that id through the ask button into
  // the stored `expertId`.
  await signedInAt(page, user.phone, `${DETAIL}?id=2`)
  await topPage(page).locator('[data-test="ask"]').click()
  await expect.poll(() => hashRoute(page)).toBe(`${ASK}?id=2`)
  const form = topPage(page)
  await expect(form.locator('.common-bar__title')).toHaveText('向Ta提问')
  await shot(page, 'ask-empty')

  // Title before text; blanks count as text.
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('请输入问题标题')
  // Three spaces get past the title check, so the next message is about the text. They are stored
  // untrimmed, as the check on the saved question shows.
  await form.locator('[data-test="title"]').fill('   ')
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('请输入问题内容')

  for (let n = 1; n <= 4; n++) {
    await choose(page, '[data-test="add"]', picture(n))
    // Waiting for tile `n` before the next pick means one upload ends before another starts, which
    // fixes the order that the stored list is compared with.
    await expect(tiles(page)).toHaveCount(n)
  }
  await expect(form.locator('[data-test="add"]')).toHaveCount(0)
  const srcs = await tiles(page).locator('img[data-test="picture"]').evaluateAll((els) => els.map((e) => e.getAttribute('src')))

  // The second goes; the others keep their order and the add tile returns.
  await tiles(page).nth(1).locator('[data-test="delete"]').click()
  await expect(tiles(page)).toHaveCount(3)
  await expect(form.locator('[data-test="add"]')).toHaveCount(1)
  // Index 1 was deleted, so of pictures 1, 2, 3, 4 the form must hold 1, 3, 4.
  const kept = [srcs[0], srcs[2], srcs[3]]
  expect(await tiles(page).locator('img[data-test="picture"]').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(kept)

  // A video added, deleted and added again.
  await choose(page, '[data-test="add-video"]', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip() })
  // Besides checking the path, this waits until the upload has produced a player, so the deletion
  // that follows has something to delete.
  await expect(form.locator('[data-test="video"] video')).toHaveAttribute('src', /\/upload\/\d{6}\/[0-9a-f]{32}\.mp4$/)
  await form.locator('[data-test="delete-video"]').click()
  await expect(form.locator('[data-test="add-video"]')).toBeVisible()
  await choose(page, '[data-test="add-video"]', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip() })
  const videoSrc = await form.locator('[data-test="video"] video').getAttribute('src')
  expect(videoSrc).toBeTruthy()
  await form.locator('[data-test="content"]').fill('叶子边缘发黄，怎么办？')
  await expect(page.locator('.pf-loading')).toHaveCount(0)
  await shot(page, 'ask-filled')

  await form.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('提问成功')
  const shownAt = Date.now()
  // Back on the detail a second after the toast shows.
  await expect.poll(() => hashRoute(page), { timeout: 5000 }).toBe(`${DETAIL}?id=2`)
  // The clock starts once the test has noticed the toast, which is a little after it appeared. If
  // it is seen 100 ms late, a one-second delay measures as 900 ms, so the bound sits at 800.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(800)
  await expect(topPage(page).locator('[data-test="name"]')).toBeVisible()

  const q = (await latestQuestion(page, user.phone))!
  expect(q).toMatchObject({ userId: user.id, expertId: 2, question: '   ', description: '叶子边缘发黄，怎么办？', answered: 0 })
  // `atlas` is one comma-separated string of paths. Resolving each `src` against the page address
  // and taking `pathname` drops any host, so both sides compare as plain paths, order included.
  expect(q.atlas.split(',')).toEqual(kept.map((s) => new URL(s!, page.url()).pathname))
  expect(q.shortVideo).toBe(new URL(videoSrc!, page.url()).pathname)
})
