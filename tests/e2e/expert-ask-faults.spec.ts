// Asking an expert when things go wrong: double taps, slow uploads, refused
// uploads and deletions, a lost network. The form keeps what it holds.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { registerUser } from './account-support'
import { ASK, choose, clip, latestQuestion, picture, signedInAt, tiles, toast } from './expert-support'
import { SERVICE_URL, topPage } from './support'

/**
 * The full address, not a `**` pattern, keeps the routes on it away from the video upload, which
 * has a path of its own. The same string is needed again to take a route off.
 */
const UPLOAD = `${SERVICE_URL}/velmora/expert/upload-img`
const DELETE = `${SERVICE_URL}/common/upload/delftpfile`

async function openForm(page: Page) {
  const user = await registerUser(page.request)
  await signedInAt(page, user.phone, `${ASK}?id=3`)
  return user
}

test('a double tap on "提交问题" stores one question', async ({ page }) => {
  const user = await openForm(page)
  const form = topPage(page)
  await form.locator('[data-test="title"]').fill('只提交一次')
  await form.locator('[data-test="content"]').fill('双击也只存一条')
  let asks = 0
  await page.route('**/velmora/farmques/addfarmques', async (route) => {
    asks++
    // Holding the request for 300 ms keeps the first question in flight while the second tap and
    // the extra click below arrive. With a quick reply those taps could land after the form had
    // finished, and the test would prove little.
    await new Promise((r) => setTimeout(r, 300))
    await route.continue()
  })
  await form.locator('[data-test="submit"]').dblclick()
  // This click may find the button blocked or gone, so its failure is swallowed; the request count
  // decides the test.
  await form.locator('[data-test="submit"]').click().catch(() => {})
  await expect(toast(page)).toHaveText('提问成功')
  // Counted at the network, because the stored check below reads just the newest question and
  // would look the same with a duplicate behind it.
  expect(asks).toBe(1)
  expect((await latestQuestion(page, user.phone))!.question).toBe('只提交一次')
})

test('slow uploads never hold five pictures, and the form waits for them', async ({ page }) => {
  await openForm(page)
  const form = topPage(page)
  // Each upload takes its time; every pick while they run takes a place.
  const held: Array<() => void> = []
  // Each upload parks here, leaving its resolver in `held`, so the test decides when the replies
  // may come.
  await page.route(UPLOAD, async (route) => {
    await new Promise<void>((r) => held.push(r))
    await route.continue()
  })
  for (let n = 1; n <= 4; n++) await choose(page, '[data-test="add"]', picture(n))
  // No upload has finished yet, so the add tile can only be gone because running uploads count
  // towards the limit: 0 done + 4 running = 4.
  await expect(form.locator('[data-test="add"]')).toHaveCount(0)
  await form.locator('[data-test="title"]').fill('标题')
  await form.locator('[data-test="content"]').fill('内容')
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('图片或视频正在处理，请稍候')
  // All four must be parked before the release. `splice(0)` hands over the resolvers present at
  // that moment, and an upload arriving later would wait for good.
  await expect.poll(() => held.length).toBe(4)
  for (const go of held.splice(0)) go()
  await expect(tiles(page)).toHaveCount(4)
  await expect(form.locator('[data-test="add"]')).toHaveCount(0)
})

test('a refused upload, a lost network and a refused deletion each say so and keep the form', async ({ page }) => {
  await openForm(page)
  const form = topPage(page)
  await form.locator('[data-test="title"]').fill('保留的标题')
  await choose(page, '[data-test="add"]', picture(1))
  await expect(tiles(page)).toHaveCount(1)

  // An unreadable reply counts as a refusal.
  await page.route(UPLOAD, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>busy</html>' }))
  await choose(page, '[data-test="add"]', picture(2))
  await expect(toast(page)).toHaveText('图片上传失败')
  await expect(tiles(page)).toHaveCount(1)
  await page.unroute(UPLOAD)

  await page.route('**/velmora/expert/video/uploadshortvideo', (route) => route.fulfill({ json: { code: 0, msg: '上传失败，请稍后再试' } }))
  await choose(page, '[data-test="add-video"]', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip() })
  // The form shows its own words here, not the reply's `msg`; the refused deletion further down
  // shows the `msg` itself.
  await expect(toast(page)).toHaveText('视频上传失败')
  await expect(form.locator('[data-test="add-video"]')).toBeVisible()

  // Aborting leaves the request with no reply at all, which the form reports differently from the
  // unreadable reply above.
  await page.route(UPLOAD, (route) => route.abort('internetdisconnected'))
  await choose(page, '[data-test="add"]', picture(3))
  await expect(toast(page)).toHaveText('网络错误')
  await expect(tiles(page)).toHaveCount(1)

  await page.route(DELETE, (route) => route.fulfill({ json: { code: 0, msg: '文件正在使用，不能删除' } }))
  await tiles(page).first().locator('[data-test="delete"]').click()
  await expect(toast(page)).toHaveText('文件正在使用，不能删除')
  // The one tile is the picture uploaded before the faults began: the failed picks added none, and
  // the refused deletion must not take it away.
  await expect(tiles(page)).toHaveCount(1)
  await expect(page.locator('.pf-loading')).toHaveCount(0)
  await expect(form.locator('[data-test="title"]')).toHaveValue('保留的标题')
})

test('a recorded 11 s video whose header tells no length is refused before any upload', async ({ page }) => {
  await openForm(page)
  const form = topPage(page)
  let uploads = 0
  // Listening starts before the file is chosen, so no early request is missed. The pattern fits
  // both the picture and the video address.
  page.on('request', (r) => {
    if (r.method() === 'POST' && /upload/.test(r.url())) uploads++
  })
  const webm = readFileSync(join(import.meta.dirname, 'assets/recorded-11s.webm'))
  await choose(page, '[data-test="add-video"]', { name: 'recorded.webm', mimeType: 'video/webm', buffer: webm })
  await expect(toast(page)).toHaveText('视频时长不能超过10秒')
  await expect(form.locator('[data-test="add-video"]')).toBeVisible()
  await expect(page.locator('.pf-loading')).toHaveCount(0)
  expect(uploads).toBe(0)
})
