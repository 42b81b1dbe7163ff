// Reading what an expert gave: a question with its answer (pictures in the
// previewer, videos), an article as rich text, the hostile article inert.
import { expect, test, type Page } from '@playwright/test'
import { call } from './account-support'
import { ARTICLE, openDetail, openRow, QA, shot } from './expert-support'
import { hashRoute, topPage } from './support'

/**
 * Gives the tests their expected values straight from the service. They also use positions in
 * these lists as row numbers on the detail, so both must be in the same order.
 */
async function expertOne(page: Page) {
  const r = await call(page.request, '/velmora/expert/getfarmexpertbyid', { id: '1' })
  expect(r.code).toBe(1)
  return r.data as { questions: Array<{ id: number; question: string }>; essays: Array<{ id: number; title: string }> }
}

/**
 * Searched in the whole page, not just the top screen, so a count of 0 means no previewer is left
 * anywhere.
 */
const previewed = (page: Page) => page.locator('.pf-preview')

test('a question and its answer, with both sides\' pictures in the previewer and their videos', async ({ page }) => {
  // The first expert's newest answered question carries every kind of media.
  const q = (await expertOne(page)).questions[0]
  await openDetail(page, 1)
  await openRow(page, 0, 0)
  await expect.poll(() => hashRoute(page)).toBe(`${QA}?id=${q.id}`)
  const screen = topPage(page)
  await expect(screen.locator('[data-test="question-title"]')).toHaveText(q.question)
  await expect(screen.locator('[data-test="question-picture"]')).toHaveCount(3)
  await expect(screen.locator('[data-test="question-video"]')).toHaveCount(1)
  await expect(screen.locator('[data-test="answer-picture"]')).toHaveCount(1)
  await expect(screen.locator('[data-test="answer-video"]')).toHaveCount(1)
  await expect(screen.locator('[data-test="answer-text"]')).toContainText('您好')
  await expect(screen.locator('[data-test="portrait"]')).toHaveAttribute('src', /portrait-1\.jpg$/)
  await shot(page, 'question-answer')

  // Two to a line.
  const boxes = await screen.locator('[data-test="question-picture"], [data-test="question-video"]').evaluateAll((els) =>
    els.map((e) => Math.round(e.getBoundingClientRect().top)))
  expect(boxes[0]).toBe(boxes[1])
  expect(boxes[2]).toBeGreaterThan(boxes[1])
  expect(boxes[2]).toBe(boxes[3])

  // `nth(1)` is the second picture, hence `pic-2` and the count 2/3. This shows the previewer
  // opens at the tapped picture and not at the first.
  await screen.locator('[data-test="question-picture"]').nth(1).click()
  await expect(previewed(page).locator('img')).toHaveAttribute('src', /pic-2\.jpg$/)
  await expect(previewed(page).locator('.pf-preview-count')).toHaveText('2/3')
  await shot(page, 'question-preview')
  await previewed(page).locator('.pf-preview-close').click()
  await expect(previewed(page)).toHaveCount(0)

  await screen.locator('[data-test="answer-picture"]').click()
  await expect(previewed(page).locator('img')).toHaveAttribute('src', /pic-4\.jpg$/)
  // With a single picture the counter element is still there but holds no text.
  await expect(previewed(page).locator('.pf-preview-count')).toHaveText('')

  // The system back with the previewer open: the page closes, and the previewer with it.
  await page.goBack()
  await expect.poll(() => hashRoute(page)).toBe('/pages/experts/sub-pages/expertDetail?id=1')
  await expect(previewed(page)).toHaveCount(0)
  const row = topPage(page).locator('[data-test="question"]').first()
  const box = (await row.boundingBox())!
  // A raw touch at a point goes to whatever lies on top there, whereas a locator click would first
  // wait for the row to be uncovered. If something invisible were left over the page, the route
  // would not change and the next check would fail.
  await page.touchscreen.tap(box.x + 20, box.y + box.height - 12)
  await expect.poll(() => hashRoute(page)).toBe(`${QA}?id=${q.id}`)
})

test('an article shows its title, date and pictures; the hostile one runs nothing', async ({ page }) => {
  const essays = (await expertOne(page)).essays
  let hostile = 0
  // The hostile article is recognised by its content, so the test does not depend on a fixed id.
  // `hostile` staying 0 means none was found, and the check after the loop stops the test there.
  for (const e of essays) {
    const r = await call(page.request, '/velmora/expert/article/getbyid', { id: String(e.id) })
    if (String(r.data.content).includes('<script')) hostile = e.id
  }
  expect(hostile).toBeGreaterThan(0)
  // `at` serves twice: as the index into the service's list and as the row to open in the articles
  // tab.
  const at = essays.findIndex((e) => e.id !== hostile)
  const plain = essays[at]
  await openDetail(page, 1)
  await openRow(page, 1, at)
  await expect.poll(() => hashRoute(page)).toBe(`${ARTICLE}?id=${plain.id}`)
  const screen = topPage(page)
  await expect(screen.locator('[data-test="title"]')).toHaveText(plain.title)
  await expect(screen.locator('[data-test="date"]')).toHaveText(/^\d{4}-\d\d-\d\d/)
  const pic = screen.locator('[data-test="body"] img')
  await expect(pic).toHaveCount(1)
  // `naturalWidth` is 0 until the image has loaded, so this proves that the picture arrived and
  // not merely that its tag is present.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(screen.locator('[data-test="body"] ol li')).toHaveCount(3)
  await expect(page.locator('.pf-loading')).toHaveCount(0)
  await shot(page, 'article')

  const dialogs: string[] = []
  // Registered before the hostile article opens, so a dialog raised while it renders is recorded
  // too.
  page.on('dialog', (d) => void dialogs.push(d.message()))
  await topPage(page).locator('.common-bar [data-test="back"]').click()
  await openRow(page, 1, essays.findIndex((e) => e.id === hostile))
  await expect.poll(() => hashRoute(page)).toBe(`${ARTICLE}?id=${hostile}`)
  const body = topPage(page).locator('[data-test="body"]')
  // The text comes first because the zero counts after it would also pass on a body that had not
  // rendered yet.
  await expect(body).toContainText('图片加载失败时不应运行任何代码')
  await expect(body.locator('script')).toHaveCount(0)
  await expect(body.locator('[onerror]')).toHaveCount(0)
  // Following the link gives code attached to a click its chance to run before the marker and the
  // dialogs are checked.
  await body.locator('a', { hasText: '查看更多' }).click()
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  expect(dialogs).toEqual([])
  await shot(page, 'article-hostile')
})

test('a question whose title carries markup shows it as text', async ({ page }) => {
  const q = (await expertOne(page)).questions.find((x) => x.question.includes('<img'))!
  await page.goto(`/#${QA}?id=${q.id}`)
  const title = topPage(page).locator('[data-test="question-title"]')
  // Had the title been parsed as HTML, its tags would be missing from the text and this comparison
  // would fail. The next check looks for the elements themselves.
  await expect(title).toHaveText(q.question)
  await expect(title.locator('img, b')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
})
