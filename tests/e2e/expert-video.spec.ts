// The video page: the player plays, the count rises per visit, related
// videos two to a row under the fixed block.
import { expect, test, type Page } from '@playwright/test'
import { call } from './account-support'
import { openDetail, openRow, shot, VIDEO } from './expert-support'
import { hashRoute, topPage } from './support'

/**
 * Stands for row 0 of the videos tab, which the test opens, so the service's order and the
 * screen's must agree.
 */
async function firstVideo(page: Page) {
  const r = await call(page.request, '/velmora/expert/getfarmexpertbyid', { id: '1' })
  return (r.data.videos as Array<{ id: number; title: string }>)[0]
}

test('a video plays above its related videos, one more view per visit', async ({ page }) => {
  const v = await firstVideo(page)
  await openDetail(page, 1)
  await openRow(page, 2, 0)
  await expect.poll(() => hashRoute(page)).toBe(`${VIDEO}?id=${v.id}`)
  const screen = topPage(page)
  await expect(screen.locator('[data-test="title"]')).toHaveText(v.title)
  const browse = screen.locator('[data-test="browse"]')
  // Waiting for the full pattern guarantees digits in the text, so the `match` that follows cannot
  // give null. A text of "已播放12次" yields 12.
  await expect(browse).toHaveText(/^已播放\d+次$/)
  const first = Number((await browse.textContent())!.match(/\d+/)![0])

  const tiles = screen.locator('[data-test="tile"]')
  await expect(tiles).toHaveCount(7)
  // Each entry is [left, top]. Tiles 0 and 1 share a top, while tile 2 is lower and has the left
  // edge of tile 0: two to a row.
  const rows = await tiles.evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return [Math.round(r.left), Math.round(r.top)] }))
  expect(rows[0][1]).toBe(rows[1][1])
  expect(rows[2][1]).toBeGreaterThan(rows[1][1])
  expect(rows[2][0]).toBe(rows[0][0])
  expect(rows[1][0]).toBeGreaterThan(rows[0][0])
  // The list starts where the fixed block ends.
  const blockBottom = await screen.locator('.video-page__top').evaluate((e) => e.getBoundingClientRect().bottom)
  // The tile tops were rounded, so the block's edge is rounded down to match: a tile starting
  // right at 300.4 is recorded as 300 and must still pass.
  expect(rows[0][1]).toBeGreaterThanOrEqual(Math.floor(blockBottom))
  for (const d of await screen.locator('[data-test="tile-description"]').allTextContents()) {
    // A description is either whole, at up to 20 characters, or cut and ended with three dots: 20
    // + 3 = 23 at most.
    expect(d.length <= 20 || (d.endsWith('...') && d.length <= 23)).toBe(true)
  }
  await expect(page.locator('.pf-loading')).toHaveCount(0)

  const player = screen.locator('[data-test="player"]')
  // A `readyState` of 1 means the metadata is loaded, so duration and size are known.
  await expect.poll(() => player.evaluate((el: HTMLVideoElement) => el.readyState)).toBeGreaterThanOrEqual(1)
  // The related players load once the main one has its metadata.
  await expect.poll(() => tiles.first().locator('video').evaluate((el: HTMLVideoElement) => el.readyState)).toBeGreaterThanOrEqual(1)
  await shot(page, 'video')
  // Muted, because browsers may refuse to start sound without a user's gesture. Returning the
  // promise of `play()` makes a refusal fail the test here.
  await player.evaluate((el: HTMLVideoElement) => { el.muted = true; return el.play() })
  // A moving clock shows real playback; an accepted `play()` alone would not.
  await expect.poll(() => player.evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThan(0.3)

  await screen.locator('[data-test="back"]').click()
  // `openRow` works on whichever page is on top, so the video page must be gone before the row is
  // tapped again.
  await expect.poll(() => hashRoute(page)).not.toContain(VIDEO)
  await openRow(page, 2, 0)
  // At least this visit's view: the expert detail's test, run beside this one, opens the same video.
  const again = topPage(page).locator('[data-test="browse"]')
  await expect(again).toHaveText(/^已播放\d+次$/)
  await expect.poll(async () => Number((await again.textContent())!.match(/\d+/)![0])).toBeGreaterThan(first)
})

test('a long title and description show whole, on the video page and in the expert\'s video tile', async ({ page }) => {
  const r = await call(page.request, '/velmora/expert/getfarmexpertbyid', { id: '1' })
  // Takes a description of more than 100 characters, so that any clipping has something to cut.
  const long = (r.data.videos as Array<{ id: number; title: string; description: string }>).find((v) => v.description.length > 100)!
  await openDetail(page, 1)
  await topPage(page).locator('[data-test="tab"]').nth(2).click()
  // In the tile: the whole description, above the date line.
  const tile = topPage(page).locator('[data-test="video"]').filter({ hasText: long.description.slice(0, 12) })
  await expect(tile.locator('.video__desc')).toHaveText(long.description)
  const desc = (await tile.locator('.video__desc').boundingBox())!
  const date = (await tile.locator('.video__date').boundingBox())!
  // Half a pixel of slack absorbs fractional layout: a text ending at 200.3 above a date at 200
  // passes, one ending at 200.6 does not.
  expect(desc.y + desc.height).toBeLessThanOrEqual(date.y + 0.5)
  await shot(page, 'detail-long-video-tile')

  await page.goto(`/#${VIDEO}?id=${long.id}`)
  const screen = topPage(page)
  await expect(screen.locator('[data-test="description"]')).toHaveText(long.description)
  await expect(screen.locator('[data-test="title"]')).toHaveText(long.title)
  // Neither is clipped: the title wraps, and the description, scrolled to inside the fixed block, ends in view above the date line.
  for (const t of ['title', 'description']) {
    // Text hidden by CSS still counts as text for `toHaveText`, so clipping is found by comparing
    // content size with visible size. These sizes are whole numbers, hence the allowance of 1.
    const cut = await screen.locator(`[data-test="${t}"]`).evaluate((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
    expect(cut, t).toBe(false)
  }
  expect((await screen.locator('[data-test="title"]').boundingBox())!.height).toBeGreaterThan(30)
  // Scrolling must come before the boxes are measured, since it moves the description inside
  // `texts`. The two comparisons then form a chain: the description ends within the scroll area,
  // and the area ends above the view count.
  await screen.locator('[data-test="texts"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const texts = (await screen.locator('[data-test="texts"]').boundingBox())!
  const end = (await screen.locator('[data-test="description"]').boundingBox())!
  expect(end.y + end.height).toBeLessThanOrEqual(texts.y + texts.height + 0.5)
  expect(texts.y + texts.height).toBeLessThanOrEqual((await screen.locator('[data-test="browse"]').boundingBox())!.y + 0.5)
  await shot(page, 'video-long')
})
