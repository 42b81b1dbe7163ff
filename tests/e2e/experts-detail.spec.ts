// The expert detail and introduction: counts and empty blocks, the fading
// bar, the sticky tab bar and tab positions, each row's route, asking signed
// out and in, the whole introduction, and a hostile profile drawn harmless.
import { expect, test, type Page } from '@playwright/test'
import { SERVICE_FAULTS_TAG } from '../../playwright.config'
import { fault, resetService, screenshot, topPage as shown } from './support'
import { call, openSignedIn, registerUser } from './account-support'

/**
 * Takes a string as well as a number, so a test can pass any id the route could carry.
 */
const DETAIL = (id: number | string) => `/#/pages/experts/sub-pages/expertDetail?id=${id}`
async function shot(page: Page, name: string) {
  await expect(page.locator('#splash')).toHaveCount(0)
  await screenshot(page, `experts-${name}`)
}
/**
 * Looks inside the top page only, so the same `data-test` name on a page lower in the stack does
 * not match as well.
 */
const el = (page: Page, test: string) => shown(page).locator(`[data-test="${test}"]`)
const tabs = (page: Page) => el(page, 'tab')

/**
 * Scrolls the page element itself, not the window. The two animation frames let the scroll event
 * be handled and the resulting styles drawn before the caller measures anything.
 */
async function scrollTo(page: Page, y: number) {
  await shown(page).evaluate(async (node, to) => {
    node.scrollTo(0, to)
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  }, y)
}
const scrollTop = (page: Page) => shown(page).evaluate((node) => node.scrollTop)
/** Design units in pixels on this phone (390 px wide). */
const units = (n: number) => (n * 390) / 750

/**
 * Waits until the name is filled and the portrait has settled, so that a late reply or image does
 * not shift what a test measures next. `complete` is also true for an image that failed, so this
 * proves the wait is over, not that the picture was drawn.
 */
async function openDetail(page: Page, id: number) {
  await page.goto(DETAIL(id))
  await expect(el(page, 'name')).not.toBeEmpty()
  await expect(el(page, 'portrait')).toHaveJSProperty('complete', true)
}

test('counts, lists, empty blocks and the rows\' routes', async ({ page }) => {
  // The same expert is read straight from the service, so the routes below are checked against its
  // real ids. This relies on the rows being drawn in the order of the reply: row 0 against
  // `questions[0]`, row 2 against `essays[2]`.
  const d = (await call(page.request, '/velmora/expert/getfarmexpertbyid', { id: '1' })).data
  await openDetail(page, 1)
  await expect(el(page, 'name')).toHaveText('王立新')
  await expect(el(page, 'job')).toHaveText('研究员')
  await expect(el(page, 'degree')).toHaveText('博士')
  await expect(el(page, 'field')).toHaveText('主要研究领域:果树栽培、植物保护')
  // The first 100 characters of the HTML text, tags included, ended before the link across the cut.
  await expect(el(page, 'profile')).toHaveText('王立新，研究员，博士生导师，长期从事果树栽培与病虫害绿色防控研究，主持省级科研项目十余项，......')
  // The introduction test finds two images in this same expert's profile; the short text here must
  // draw none of them.
  await expect(el(page, 'profile').locator('img')).toHaveCount(0)
  await expect(tabs(page)).toHaveText(['回答(12)', '文章(8)', '视频(8)'])
  await expect(el(page, 'question')).toHaveCount(12)
  // A title with markup shows its text as typed, markup and all.
  await expect(el(page, 'question').nth(3)).toContainText('<b>')
  await shot(page, 'detail')

  await el(page, 'question').first().click()
  // The closing `$` matters: without it, id 1 would also accept an address ending in 12.
  await expect(page).toHaveURL(new RegExp(`problemSolving\\?id=${d.questions[0].id}$`))
  await page.goBack()
  await tabs(page).nth(1).click()
  await expect(el(page, 'article')).toHaveCount(8)
  await shot(page, 'detail-articles')
  await el(page, 'article').nth(2).click()
  await expect(page).toHaveURL(new RegExp(`articleDetail\\?id=${d.essays[2].id}$`))
  await page.goBack()
  // The detail loads once: coming back keeps the tab and reloads nothing.
  await expect(tabs(page).nth(1)).toHaveClass(/tabs__item--on/)

  await tabs(page).nth(2).click()
  await expect(el(page, 'video')).toHaveCount(8)
  const player = el(page, 'video').first().locator('video')
  await expect(player).toHaveAttribute('controls', '')
  await expect(player).toHaveJSProperty('autoplay', false)
  // A `readyState` above 0 means that at least the metadata has loaded, so the player has its size
  // and controls before its box is measured and clicked.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  await shot(page, 'detail-videos')
  // A tap on the player plays it in place; a tap beside it opens the video.
  const pb = (await player.boundingBox())!
  // The play control of the player's own bar.
  await player.click({ position: { x: pb.width * 0.14, y: pb.height * 0.64 } })
  // The address must stay the same, which shows that a tap on the player does not also count as a
  // tap on the row around it.
  await expect(page).toHaveURL(/expertDetail\?id=1$/)
  // Not being paused is not enough, as a stalled video is not paused either; a `currentTime` above
  // 0 shows that it really moved.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await el(page, 'video').first().locator('.video__title').click()
  await expect(page).toHaveURL(new RegExp(`videoDetail\\?id=${d.videos[0].id}$`))
})

test('an expert with nothing shows the three empty blocks', async ({ page }) => {
  await openDetail(page, 15)
  await expect(tabs(page)).toHaveText(['回答(0)', '文章(0)', '视频(0)'])
  // The index picks the tab whose empty text is expected, so the texts must stand in tab order:
  // answers, articles, videos.
  for (const [i, text] of ['还没有回答过问题~', '还没有发布过文章~', '还没有发布过视频~'].entries()) {
    await tabs(page).nth(i).click()
    await expect(el(page, 'none')).toHaveText(text)
  }
  await shot(page, 'detail-empty')
})

test('an unknown expert keeps the blank header and says so', async ({ page }) => {
  await page.goto(DETAIL('999'))
  await expect(page.getByText('专家不存在')).toBeVisible()
  await expect(el(page, 'name')).toBeEmpty()
  await expect(el(page, 'field')).toHaveText('主要研究领域:')
  await expect(tabs(page)).toHaveText(['回答(0)', '文章(0)', '视频(0)'])
  await expect(el(page, 'none')).toHaveText('还没有回答过问题~')
})

test('the bar fades in over 176 units and the tab bar sticks under it; tabs come back where they were', async ({ page }) => {
  await openDetail(page, 1)
  const backing = el(page, 'backing')
  const opacity = async () => Number(await backing.evaluate((n) => getComputedStyle(n).opacity))
  expect(await opacity()).toBe(0)
  // 88 units are 45.76 px, half of the 91.52 px that 176 units make, hence an opacity near 0.5.
  // One digit of precision accepts a difference below 0.05, which leaves room for a rounded scroll
  // position.
  await scrollTo(page, units(88))
  await expect.poll(opacity).toBeCloseTo(0.5, 1)
  await scrollTo(page, units(176))
  await expect.poll(opacity).toBe(1)
  // 400 units are 208 px, well past the end of the fade, so this checks that the opacity stays at
  // 1.
  await scrollTo(page, units(400))
  await expect.poll(opacity).toBe(1)
  await shot(page, 'detail-scrolled')

  const bar = el(page, 'tabbar')
  // Read from the inline style, so the bar must get its `top` there; `parseFloat` drops the unit.
  const navTop = await bar.evaluate((n) => parseFloat((n as HTMLElement).style.top))
  const barTop = async () => Math.round((await bar.boundingBox())!.y * 100) / 100
  // Adding `scrollTop` to the viewport position gives a distance that does not depend on how far
  // the page is scrolled, which matters because it is still scrolled by the steps above.
  const tabsTop = await shown(page).evaluate((n) => {
    const c = n.querySelector('#question_article_video')!
    return c.getBoundingClientRect().top + n.scrollTop
  })
  // The scroll distance at which the tab bar's container reaches `navTop`. If the container lay at
  // 500 px and `navTop` were 60, the bar would stick from 440 px on.
  const stuckAt = tabsTop - navTop

  // Stuck exactly at navTop from the sticking point on.
  await scrollTo(page, stuckAt + 300)
  // The position is read back instead of reusing `stuckAt + 300`, since the browser may round or
  // limit a fractional target. The return to this tab is later compared exactly with this value.
  const leftAnswers = await scrollTop(page)
  expect(await barTop()).toBeCloseTo(navTop, 0)
  await shot(page, 'detail-stuck')

  // A tab never seen while stuck opens with its list right under the stuck bar.
  await tabs(page).nth(1).click()
  // The expected position is the first whole pixel at or past the sticking point, so the bar is
  // still stuck there. A precision of 0 accepts a difference below half a pixel.
  await expect.poll(() => scrollTop(page)).toBeCloseTo(Math.ceil(stuckAt), 0)
  expect(await barTop()).toBeCloseTo(navTop, 0)
  // The first article has to start at or below the bar's lower edge and less than 40 units, 20.8
  // px, under it. A row hidden behind the bar fails the second check, a large gap the first.
  const barBottom = navTop + (await bar.boundingBox())!.height
  const firstRow = (await el(page, 'article').first().boundingBox())!.y
  expect(firstRow - barBottom).toBeLessThan(units(40))
  expect(firstRow).toBeGreaterThanOrEqual(barBottom)
  // A different offset from the one used for the answers (100 against 300), so that mixing up the
  // two remembered positions would show.
  await scrollTo(page, stuckAt + 100)
  const leftArticles = await scrollTop(page)

  // Back to the answers: where they were left; then the articles: where they were left.
  await tabs(page).nth(0).click()
  await expect.poll(() => scrollTop(page)).toBe(leftAnswers)
  await tabs(page).nth(1).click()
  await expect.poll(() => scrollTop(page)).toBe(leftArticles)

  // The selected tab again: nothing moves. Above the sticking point, positions are forgotten.
  await tabs(page).nth(1).click()
  expect(await scrollTop(page)).toBe(leftArticles)
  // 200 px above the sticking point the bar is no longer stuck. Changing tabs here must leave the
  // page where it is and also drop the positions remembered so far.
  await scrollTo(page, stuckAt - 200)
  const above = await scrollTop(page)
  await tabs(page).nth(0).click()
  expect(await scrollTop(page)).toBe(above)
  // The articles were last left at `stuckAt + 100`. Opening them from `stuckAt + 50` must land on
  // the sticking point itself, which shows that neither the old position nor the current one is
  // used.
  await scrollTo(page, stuckAt + 50)
  await tabs(page).nth(1).click()
  await expect.poll(() => scrollTop(page)).toBeCloseTo(Math.ceil(stuckAt), 0)
})

test('asking: signed out opens the sign-in page, signed in the asking screen', async ({ page, request }) => {
  await openDetail(page, 2)
  await el(page, 'ask').click()
  await expect(page.getByText('您还未登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)

  // A newly registered account keeps this half independent of accounts that other tests use.
  const { phone } = await registerUser(request)
  await openSignedIn(page, phone, '/pages/experts/sub-pages/expertDetail?id=2')
  await expect(el(page, 'name')).toHaveText('李春华')
  await el(page, 'ask').click()
  await expect(page).toHaveURL(/askQuestion\?id=2$/)
})

test('the introduction shows the whole profile', async ({ page }) => {
  await openDetail(page, 1)
  await el(page, 'more').click()
  await expect(page).toHaveURL(/expertIntroduce\?id=1$/)
  await expect(el(page, 'name')).toHaveText('王立新')
  await expect(el(page, 'field')).toHaveText('研究领域:\u00a0\u00a0果树栽培、植物保护')
  await expect(el(page, 'profile')).toContainText('编写《果园管理实用手册》')
  // Here the images are kept, unlike on the detail, and the cut mark of six dots must be gone.
  await expect(el(page, 'profile').locator('img')).toHaveCount(2)
  await expect(el(page, 'profile')).not.toContainText('......')
  await expect(el(page, 'profile').locator('img').last()).toHaveJSProperty('complete', true)
  await shot(page, 'introduce')
})

test('going back while the introduction loads takes its loading notice along', { tag: SERVICE_FAULTS_TAG }, async ({ page, request }) => {
  await openDetail(page, 1)
  // The 3000 ms delay has to stay well above the 1500 ms allowed below for the notice to vanish.
  // With a shorter delay the reply itself could take the notice away, and the test would pass
  // without the page doing so on leaving.
  await fault(request, 'slow', true, 3000)
  try {
    await el(page, 'more').click()
    await expect(page.locator('.pf-loading')).toHaveText('获取数据中...')
    await page.goBack()
    await expect(el(page, 'name')).toHaveText('王立新')
    // Gone before the reply could have come.
    await expect(page.locator('.pf-loading')).toHaveCount(0, { timeout: 1500 })
  } finally {
    // The delay is set through `request`, not on the page, so closing the page would not end it.
    // Resetting in `finally` keeps it from slowing later tests when an assertion here fails.
    await resetService(request)
  }
  // The detail still takes a finger's tap at once.
  const box = (await el(page, 'more').boundingBox())!
  // A tap at raw coordinates goes to whatever lies on top there, without the checks a locator
  // click makes first. An invisible layer left by the loading notice would swallow it and the
  // introduction would not open.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // This sentence comes from the whole profile, not from the shortened one, so seeing it proves
  // that the introduction opened.
  await expect(el(page, 'profile')).toContainText('编写《果园管理实用手册》')
})

test('a hostile profile is drawn as text on the detail and the introduction; nothing in it runs', async ({ page }) => {
  await openDetail(page, 3)
  await expect(el(page, 'profile')).toContainText('张国栋，副教授')
  await shot(page, 'detail-hostile')
  await el(page, 'more').click()
  await expect(el(page, 'profile')).toContainText('欢迎养殖户来电咨询')
  // The link's text is still drawn; only its target must not carry a script address.
  await expect(el(page, 'profile').locator('a', { hasText: '查看更多' })).not.toHaveAttribute('href', /javascript/i)
  await shot(page, 'introduce-hostile')
  // `__xss` stays undefined unless something on the page sets it. The cast goes through `unknown`
  // because `Window` does not declare that name.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  expect(await shown(page).locator('script').count()).toBe(0)
})
