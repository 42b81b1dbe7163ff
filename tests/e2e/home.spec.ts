// The first road: cold start to the home page, its position, the bar fade,
// the service grid switch and more services.
import { createHash } from 'node:crypto'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { readStorage, screenshot as shot, tapAt, topPage as scroller } from './support'

const CHENGDU = { latitude: 30.6598, longitude: 104.0657 }

/** The home page drawn with its lists, the start screen gone. */
async function openHome(page: Page) {
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(page.locator('[data-test="society"]').first()).toBeVisible()
}

/** Home's two opening calls as they are sent (area/name), from now on. */
function homeCallsSent(on: Page | BrowserContext) {
  const sent: string[] = []
  on.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('/home/gethomedata') || path.endsWith('/menu/show-menu')) sent.push(path.replace(/^.*\/(?=[^/]+\/[^/]+$)/, ''))
  })
  return sent
}

test.describe('home page', () => {
  test.use({ geolocation: CHENGDU, permissions: ['geolocation'] })

  test('cold start through the start screen to banner, grid, societies and products', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    const lists = page.locator('[data-bench="home-lists"]')
    await expect(lists.locator('[data-test="society"]').first()).toBeVisible()
    await expect(lists.locator('.goods-card').first()).toBeVisible()
    await expect(page.locator('[data-test="service-grid"] .grid__item')).toHaveCount(8)
    // All three banner pictures are real pictures that the browser decodes.
    const banners = page.locator('.banner__img')
    await expect(banners).toHaveCount(3)
    await expect.poll(() => banners.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([750, 750, 750])
    await expect(page.locator('.banner__dot')).toHaveCount(3)
    await expect(page.locator('[data-test="address"]')).toHaveText('成都市')
    expect(await readStorage(page, 'address')).toBe('成都市')
    expect(await readStorage(page, 'adcode')).toBe('510105')
    await shot(page, 'home')

    // The carousel moves on by itself and the dots follow.
    await expect(page.locator('.banner__dot').nth(1)).toHaveClass(/banner__dot--on/)
  })

  test('the start road: scripts compiled as they load, the first calls sent once by the boot script in a worker ahead of the entry and taken over, the page\'s files asked for beside them, its pictures after the lists; another start page sends none', async ({ page }) => {
    const sent = homeCallsSent(page.context())
    // The markup asks for no script: the small loader is written inline after the start screen, and the
    // page's policy allows it by its hash alone. It asks for the boot script's files at once and runs it,
    // to send the first calls, once the start screen's frame is drawn; at the next frame it asks for the
    // entry (compiled as it loads), the request service's files and the start page's own files.
    const res = await page.request.get('/')
    const html = await res.text()
    expect(html).not.toMatch(/<script type="module"|rel="modulepreload"|<script[^>]*\ssrc=/)
    expect(html).toMatch(/<div id="splash"[\s\S]*<script data-boot="\.\/assets\/startCalls-[\w-]+\.js" data-boot-loads="\d+" data-entry="\.\/assets\/index-[\w-]+\.js" data-preload="[^"]*\.\/assets\/http-[\w-]+\.js[^>]*>[\s\S]+?<\/script>\s*<\/body>/)
    // The page's icon is a raster one, and there.
    const icon = /<link rel="icon" type="image\/png"[^>]* href="\.\/([\w.-]+\.png)"/.exec(html)![1]
    expect((await page.request.get('/' + icon)).headers()['content-type']).toBe('image/png')
    const loader = /<script data-boot[^>]*>([\s\S]*?)<\/script>/.exec(html)![1]
    expect(res.headers()['content-security-policy']).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(loader).digest('base64')}';`)
    await page.addInitScript(() => document.addEventListener('securitypolicyviolation', (e) => ((window as unknown as { refused: string[] }).refused ??= []).push(e.violatedDirective)))
    const entry = /data-entry="\.\/assets\/(index-[\w-]+\.js)"/.exec(html)![1]
    expect((await (await page.request.get('/assets/' + entry)).text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true)
    // The boot script loads none of the entry's code.
    const boot = /data-boot="\.\/assets\/(startCalls-[\w-]+\.js)"/.exec(html)![1]
    expect(await (await page.request.get('/assets/' + boot)).text()).not.toContain(entry)

    // The task after the first frame's, queued ahead of the loader's own.
    await page.addInitScript(() => requestAnimationFrame(() => setTimeout(() => ((window as unknown as { drawn: number }).drawn = performance.now()), 0)))
    await openHome(page)
    // Until the start screen's frame is drawn only the page's own stylesheet and the boot script's files are asked for.
    const asked = await page.evaluate(() => ({
      drawn: (window as unknown as { drawn: number }).drawn,
      files: performance.getEntriesByType('resource').filter((r) => /\/assets\/[\w-]+\.(js|css)$/.test(r.name)).map((r) => ({ name: r.name.replace(/^.*\/assets\/([a-zA-Z]+)-[\w-]*\.(js|css)$/, '$1.$2'), at: r.startTime })),
    }))
    // (The boot script's worker asks for its own file once more, from the cache.)
    expect([...new Set(asked.files.filter((f) => f.at < asked.drawn).map((f) => f.name))].sort()).toEqual(['base.js', 'calls.js', 'index.css', 'seal.js', 'startCalls.js'])
    expect(asked.files.map((f) => f.name)).toEqual(expect.arrayContaining(['index.js', 'http.js', 'home.js']))
    await expect(page.locator('link[rel="modulepreload"][href*="/assets/http-"]')).toHaveCount(1)
    await expect(page.locator('link[rel="modulepreload"][href*="/assets/home-"]')).toHaveCount(1)
    await expect(page.locator('.goods-card').first()).toBeVisible()
    // Home's covers come with the page's own pictures, after the lists' text: none is asked for ahead.
    await expect(page.locator('.society__img').first()).toHaveJSProperty('complete', true)
    await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(0)
    expect(sent.sort()).toEqual(['home/gethomedata', 'menu/show-menu'])
    // Sealed and sent in a worker, off the page's thread (its requests are not the page's), and taken over from its mailbox.
    expect(
      await page.evaluate(() => ({
        inPage: performance.getEntriesByType('resource').some((r) => /\/(gethomedata|show-menu)$/.test(r.name)),
        adopted: typeof (window as unknown as { __halvornBoot?: { take?: unknown } }).__halvornBoot?.take,
      })),
    ).toEqual({ inPage: false, adopted: 'function' })
    // The grid's answer was taken over too: it shows, and the loading notice is gone.
    await expect(page.locator('[data-test="service-grid"]')).toBeVisible()
    await expect(page.locator('.pf-loading')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { refused?: string[] }).refused ?? [])).toEqual([])

    sent.length = 0
    const other = await page.context().newPage()
    await other.goto('/#/pages/mine/index')
    await expect(other.locator('[data-route="pages/mine/index"]')).toBeVisible()
    await expect(other.locator('#splash')).toHaveCount(0)
    expect(sent).toEqual([])
    await other.locator('.pf-tabbar__item', { hasText: '首页' }).click()
    await expect(other.locator('[data-test="society"]').first()).toBeVisible()
    // Home opened later asks for itself, once each.
    expect(sent.sort()).toEqual(['home/gethomedata', 'menu/show-menu'])
  })

  // A flaky link can lose the boot script, and a broken one can throw: the app starts all the same and sends the calls itself.
  // A browser without workers runs it in the page.
  for (const [what, answer] of [
    ['does not come', null],
    ['throws as it runs', 'throw new Error("boot broke")'],
    ['has no worker to run in', undefined],
  ] as const) {
    test(`the app starts and asks for its lists once when the boot script ${what}`, async ({ page }) => {
      const sent = homeCallsSent(page)
      if (answer === undefined) await page.addInitScript(() => delete (window as { Worker?: unknown }).Worker)
      else {
        await page.route(/\/assets\/startCalls-[\w-]+\.js$/, (route) =>
          answer === null ? route.abort('connectionreset') : route.fulfill({ contentType: 'text/javascript', body: answer }),
        )
      }
      await openHome(page)
      await expect(page.locator('[data-test="service-grid"]')).toBeVisible()
      await expect(page.locator('.pf-loading')).toHaveCount(0)
      expect(sent.sort()).toEqual(['home/gethomedata', 'menu/show-menu'])
      // Without a worker the boot script ran as a script of the page, and left no mailbox.
      if (answer === undefined) {
        await expect(page.locator('script[src*="/assets/startCalls-"]')).toHaveCount(1)
        expect(await page.evaluate(() => '__halvornBoot' in window)).toBe(false)
      }
    })
  }

  test('a cold start on a detail page sends its opening call from start-up with the query\'s id, and the page takes it over', async ({ page }) => {
    const sent: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.endsWith('/expert/article/getbyid') || /\/assets\/richText-/.test(path)) sent.push(path.replace(/^.*\//, '').replace(/-.*$/, ''))
    })
    await page.goto('/#/pages/experts/sub-pages/articleDetail?id=1')
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page.locator('[data-test="body"]')).not.toBeEmpty()
    expect(sent.sort()).toEqual(['getbyid', 'richText'])
    await expect(page.locator('.pf-loading')).toHaveCount(0)
  })

  for (const [route, calls, shown] of [
    ['pages/community/index', ['infosociety/getltpage'], '[data-test="society"]'],
    ['pages/experts/index', ['dictdata/getdictdatalt', 'expert/getfarmexpertltpage'], '[data-test="expert"]'],
  ] as const) {
    test(`a cold start on the tab ${route} sends its opening calls from start-up, once each, and the tab takes them over`, async ({ page }) => {
      const sent: string[] = []
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname.replace(/^.*\/(?=[^/]+\/[^/]+$)/, '')
        if ((calls as readonly string[]).includes(path)) sent.push(path)
      })
      await page.goto('/#/' + route)
      await expect(page.locator(`[data-route="${route}"] ${shown}`).first()).toBeVisible()
      await expect(page.locator('.pf-loading')).toHaveCount(0)
      expect(sent.sort()).toEqual([...calls].sort())
    })
  }

  test('the start screen, drawn before any script runs, is the home page top that the page takes over in place', async ({ page }) => {
    // The entry script is held back until the start screen has been measured.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/assets/index-*.js', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/', { waitUntil: 'commit' })
    const parts = [
      ['#splash .ground img', '.home__header-img'],
      ['#splash .bar', '.home__bar-title'],
    ] as const
    await expect.poll(() => page.locator(parts[0][0]).evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect(page.locator(parts[1][0])).toHaveText('首页')
    const before = await Promise.all(parts.map(([s]) => page.locator(s).boundingBox()))
    release()
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page.locator('[data-test="society"]').first()).toBeVisible()
    const after = await Promise.all(parts.map(([, s]) => scroller(page).locator(s).boundingBox()))
    expect(after).toEqual(before)
    await expect(scroller(page).locator('.home__bar-title')).toHaveText('首页')
  })

  test('the service grid shows only while getMenu says so, asked at every show', async ({ page }) => {
    // Code 1 without data, for this page alone: the grid stays hidden.
    await page.route('**/velmora/app/menu/show-menu', (route) => route.fulfill({ json: { code: 1, msg: '', data: '' } }))
    await openHome(page)
    await expect(page.locator('[data-test="service-grid"]')).toHaveCount(0)
    await shot(page, 'home-no-grid')
    await page.unroute('**/velmora/app/menu/show-menu')
    // Back from another tab: the home page asks again when it shows.
    await page.locator('.pf-tabbar__item').nth(3).click()
    await page.locator('.pf-tabbar__item').nth(0).click()
    await expect(page.locator('[data-test="service-grid"]')).toBeVisible()
  })

  test('the bar backing fades in as the page scrolls', async ({ page }) => {
    await openHome(page)
    const opacity = () => page.locator('[data-test="bar-backing"]').evaluate((el) => Number(getComputedStyle(el).opacity))
    expect(await opacity()).toBe(0)
    // 375 design units are 195 px on a 390 px wide screen.
    await scroller(page).evaluate((el) => el.scrollTo(0, 97.5))
    await expect.poll(opacity).toBeCloseTo(0.5, 1)
    await shot(page, 'home-scrolled-half')
    await scroller(page).evaluate((el) => el.scrollTo(0, 600))
    await expect.poll(opacity).toBe(1)
    await shot(page, 'home-scrolled')
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.locator('.goods-card').last()).toBeInViewport()
    await shot(page, 'home-products')
  })

  // A finger at each control's place on a cold start: nothing left over it (the start screen, a layer put in later) takes the tap.
  for (const [what, target, route] of [
    ['the search box', '[data-test="search"]', /#\/pages\/community\/sub-pages\/searchHistory$/],
    ['the place', '[data-test="location"]', /#\/pages\/home\/city\/index$/],
    ['more services in the grid', '.grid__item:has-text("更多服务")', /#\/pages\/home\/more-service\/index$/],
    ['a society', '[data-test="society"] >> nth=0', /#\/pages\/community\/communityDetail\?id=/],
    ['the society tab', '.pf-tabbar__item[data-tab="pages/community/index"]', /#\/pages\/community\/index$/],
  ] as const) {
    test(`a tap at ${what}'s place on the screen acts`, async ({ page }) => {
      await openHome(page)
      await expect(page.locator('.banner__img')).toHaveCount(3)
      await tapAt(page, page.locator(target))
      await expect(page).toHaveURL(route)
    })
  }

  test('more services: four groups, entries lead nowhere, back returns home', async ({ page }) => {
    await openHome(page)
    await page.locator('.grid__item', { hasText: '更多服务' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/more-service\/index$/)
    await expect(page.locator('.common-bar__title')).toHaveText('更多服务')
    const groups = page.locator('[data-test="group"]')
    await expect(groups.locator('.group__head')).toHaveText(['便民服务', '公益服务', '惠民服务', '育民服务'])
    expect(await groups.evaluateAll((gs) => gs.map((g) => g.querySelectorAll('[data-test="entry"]').length))).toEqual([4, 12, 4, 5])
    await shot(page, 'more-services')
    await page.locator('[data-test="entry"]', { hasText: '紧急援助' }).click()
    await expect(page).toHaveURL(/more-service\/index$/)
    await page.locator('[data-test="back"]').click()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await expect(page.locator('[data-test="society"]').first()).toBeVisible()
  })
})

test.describe('home page without the position', () => {
  const UA = {
    ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    android: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  }

  // iOS checks the authorisation (the site permission, refused here); Android only
  // whether there is a location service at all (none in this browser).
  for (const [system, prompt, settingsButton] of [
    ['ios', '定位权限没有开启，是否去开启？', '去设置'],
    ['android', '请打开定位服务功能', '确定'],
  ] as const) {
    test(`${system}: no position shows the prompt, then guidance`, async ({ browser, baseURL }) => {
      const context = await browser.newContext({ userAgent: UA[system], viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
      try {
        const page = await context.newPage()
        if (system === 'ios') {
          const cdp = await context.newCDPSession(page)
          await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: new URL(baseURL!).origin })
        } else {
          await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined }))
        }
        await page.goto('/')
        await expect(page.locator('#splash')).toHaveCount(0)
        const dialog = page.locator('.pf-modal')
        await expect(dialog).toContainText(prompt)
        await shot(page, `home-location-prompt-${system}`)
        await dialog.getByRole('button', { name: settingsButton }).click()
        // A browser cannot open the system settings: the page explains what to do.
        await expect(page.locator('.pf-modal')).toContainText('网站设置')
        await shot(page, `home-location-guide-${system}`)
        await page.locator('.pf-modal').getByRole('button').click()
        await expect(page.locator('[data-test="society"]').first()).toBeVisible()
        await expect(page.locator('[data-test="address"]')).toHaveText('')
      } finally {
        await context.close()
      }
    })
  }
})
