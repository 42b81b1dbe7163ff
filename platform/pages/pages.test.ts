/*
 * Drives a whole platform app against an in-memory history and checks the navigation calls, page
 * hooks, tab bar, scrolling, notices and start-up behaviour. Test pages write each hook they
 * receive into one shared log, and the tests compare that log with the expected order. The clock
 * is faked before each test, so a navigation, which waits until its page is drawn, settles only
 * when the test runs the timers. The log, the current app, its history and its root element are
 * module-level state, reset or replaced around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import type { PagesConfig } from './config'
import { memoryHistory, type MemoryHistory } from './history'
import {
  buildUrl,
  createPlatformApp,
  getCurrentPages,
  hideTabBar,
  navigateBack,
  navigateTo,
  pageScrollTo,
  parseUrl,
  reLaunch,
  redirectTo,
  showTabBar,
  switchTab,
} from './index'
import { START_HOLD_MS } from './app'
import { hideLoading, noticeOwner, showLoading } from '../notices'
import { previewImage } from '../media'
// The page-not-found screen is loaded when first shown; here it is loaded before the clock is faked.
await import('./NotFound')

/**
 * Shared by the test pages, the root component and the mixin test, so app and page hooks appear in
 * one sequence and their relative order can be checked.
 */
const log: string[] = []

/**
 * Builds a component that logs its hooks under a short name. Each call gives a new component, so
 * two routes never share one.
 */
function page(name: string) {
  return defineComponent({
    name: `Page_${name}`,
    // Filled by onLoad and printed by render. A page showing "c {}" therefore proves that onLoad
    // ran before the text was drawn and that its query was empty.
    data: () => ({ loadedWith: '' }),
    onLoad(query) {
      this.loadedWith = JSON.stringify(query)
      log.push(`${name}.onLoad ${JSON.stringify(query)}`)
    },
    onShow() {
      log.push(`${name}.onShow`)
    },
    onReady() {
      log.push(`${name}.onReady`)
    },
    onHide() {
      log.push(`${name}.onHide`)
    },
    onUnload() {
      log.push(`${name}.onUnload`)
    },
    onPageScroll({ scrollTop }) {
      log.push(`${name}.onPageScroll ${scrollTop}`)
    },
    onReachBottom() {
      log.push(`${name}.onReachBottom`)
    },
    render() {
      return h('div', { class: 'content' }, `${name} ${this.loadedWith}`)
    },
  })
}

/**
 * Several entries exist for one case each: nofile has no loader below, broken has one that
 * rejects, b sets its own reach-bottom distance, and the second tab names an icon that the icon
 * map in start() lacks. The preload rule covers the two pages under pages/mine/sub.
 */
const config: PagesConfig = {
  appName: 'TestApp',
  entryPagePath: 'pages/home/index',
  pages: [
    { path: 'pages/home/index', style: { navigationBarTitleText: '首页窗' } },
    { path: 'pages/mine/index' },
    { path: 'pages/a/index', style: { navigationBarTitleText: '甲页' } },
    { path: 'pages/b/index', style: { onReachBottomDistance: 20 } },
    { path: 'pages/c/index' },
    { path: 'pages/nofile/index' },
    { path: 'pages/broken/index' },
    { path: 'pages/mine/sub/one' },
    { path: 'pages/mine/sub/two' },
  ],
  tabBar: {
    color: '#999',
    selectedColor: '#22b488',
    list: [
      { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/imgs/common/home.svg', selectedIconPath: 'static/imgs/common/home_on.svg' },
      { pagePath: 'pages/mine/index', text: '我的', iconPath: 'static/imgs/common/missing.svg' },
    ],
  },
  preloadRule: { 'pages/mine/index': { network: 'all', packages: ['pages/mine/sub'] } },
}

/**
 * Records that a loader ran, which is how a fetched page is told from an opened one: fetching
 * alone runs no page hook.
 */
const preloaded: string[] = []
const mod = (name: string) => () => Promise.resolve({ default: page(name) })
/**
 * Keys have the shape the registry parses: './pages/home/index.vue' becomes the route
 * 'pages/home/index'. The object is shared by all tests, so one that changes it has to put it
 * back.
 */
const loaders = {
  './pages/home/index.vue': mod('home'),
  './pages/mine/index.vue': mod('mine'),
  './pages/a/index.vue': mod('a'),
  './pages/b/index.vue': mod('b'),
  './pages/c/index.vue': mod('c'),
  './pages/broken/index.vue': () => Promise.reject(new Error('chunk failed')),
  './pages/mine/sub/one.vue': () => (preloaded.push('one'), Promise.resolve({ default: page('one') })),
  './pages/mine/sub/two.vue': () => (preloaded.push('two'), Promise.resolve({ default: page('two') })),
}

/**
 * Logs under 'app.' because onShow and onHide exist on pages as well. It renders nothing itself;
 * the pages found under the root element are drawn by the platform.
 */
const Root = defineComponent({
  onLaunch(opts) {
    log.push(`app.onLaunch ${opts.path}`)
  },
  onShow() {
    log.push('app.onShow')
  },
  onHide() {
    log.push('app.onHide')
  },
  render: () => null,
})

let app: App | null = null
let history: MemoryHistory
let root: HTMLElement

/**
 * With an empty initial address the app opens on the entry page. On return the first page is drawn
 * and its onReady is already in the log.
 */
async function start(initial = '') {
  history = memoryHistory(initial)
  root = document.createElement('div')
  document.body.appendChild(root)
  app = createPlatformApp(Root, {
    config,
    pageLoaders: loaders,
    history,
    tabIcons: { './static/imgs/common/home.svg': '/x/home.svg', './static/imgs/common/home_on.svg': '/x/home_on.svg' },
  })
  app.mount(root)
  await flush()
}

/**
 * Runs timers until none are left, including the 200 ms fallback in afterDraw, and lets promise
 * callbacks run in between. Awaiting a navigation without this would hang, as the fake clock does
 * not move by itself.
 */
const flush = () => vi.runAllTimersAsync()
// Navigations settle once their page is drawn: let the clock run meanwhile.
const nav = async <T>(p: Promise<T>): Promise<T> => {
  await flush()
  return p
}
/**
 * Returns the log and empties it, so each expectation covers only what happened since the previous
 * take().
 */
const take = () => log.splice(0)
/**
 * Strips the leading 'pages/' and the trailing '/index': 'pages/home/index' gives 'home', while
 * 'pages/mine/sub/one' would give 'mine/sub/one'.
 */
const routes = () => getCurrentPages().map((p) => p.route.replace(/^pages\/|\/index$/g, ''))
const visible = () => [...root.querySelectorAll('.pf-page:not(.pf-page--covered)')].map((e) => e.textContent)

// Fake timers must be in place before the app starts, because the first page already schedules its
// drawing.
beforeEach(() => {
  vi.useFakeTimers()
  log.length = 0
  preloaded.length = 0
})

// Unmounts while the clock is still fake, then clears the body, which also holds what is drawn
// outside the root element, such as the splash element of the start screen test.
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('page stack', () => {
  it('runs hooks in order across push, redirect, back by n, tab switch and relaunch', async () => {
    await start()
    expect(take()).toEqual(['app.onLaunch pages/home/index', 'app.onShow', 'home.onLoad {}', 'home.onShow', 'home.onReady'])

    await nav(navigateTo({ url: '/pages/a/index?id=3&name=%E4%B8%AD%20%E6%96%87' }))
    await flush()
    // navigateTo hides the old page before it adds the new one, hence home.onHide before a.onLoad.
    // The query arrives decoded, %20 as a space.
    expect(take()).toEqual(['home.onHide', 'a.onLoad {"id":"3","name":"中 文"}', 'a.onShow', 'a.onReady'])

    await nav(redirectTo({ url: '/pages/b/index' }))
    await nav(navigateTo({ url: '/pages/c/index' }))
    await flush()
    // The redirect unloads a before b is created, and home gets no onShow because it never comes
    // to the top. b.onReady precedes b.onHide since the second navigation waits in the queue until
    // b is drawn.
    expect(take()).toEqual(['a.onUnload', 'b.onLoad {}', 'b.onShow', 'b.onReady', 'b.onHide', 'c.onLoad {}', 'c.onShow', 'c.onReady'])
    expect(routes()).toEqual(['home', 'b', 'c'])
    expect(visible()).toEqual(['c {}'])

    await nav(navigateBack({ delta: 2 }))
    // Pages close from the top down. b is passed over without being shown, so it gets onUnload but
    // no onShow.
    expect(take()).toEqual(['c.onUnload', 'b.onUnload', 'home.onShow'])
    expect(routes()).toEqual(['home'])

    await nav(switchTab({ url: '/pages/mine/index' }))
    await nav(navigateTo({ url: '/pages/a/index' }))
    await flush()
    take()
    // Back to a tab page already alive: the same instance, shown again.
    await nav(switchTab({ url: '/pages/home/index' }))
    await flush()
    // mine was hidden when a covered it, so leaving it logs nothing more. home was kept by the
    // first tab switch and gets onShow without a second onLoad.
    expect(take()).toEqual(['a.onUnload', 'home.onShow'])
    expect(routes()).toEqual(['home'])

    await nav(reLaunch({ url: '/pages/b/index?x=1' }))
    await flush()
    // A relaunch also closes tab pages that are off the stack: home is on it and goes first, then
    // mine, which only the tab map still held.
    expect(take()).toEqual(['home.onUnload', 'mine.onUnload', 'b.onLoad {"x":"1"}', 'b.onShow', 'b.onReady'])
    expect(root.querySelectorAll('.pf-page')).toHaveLength(1)
  })

  it('keeps covered pages and tab pages alive in the page host', async () => {
    await start()
    await nav(switchTab({ url: '/pages/mine/index' }))
    await nav(navigateTo({ url: '/pages/a/index' }))
    await flush()
    // home and mine stay alive under a, only a is visible.
    expect([...root.querySelectorAll('.pf-page')].map((e) => (e as HTMLElement).dataset.route)).toEqual([
      'pages/home/index',
      'pages/mine/index',
      'pages/a/index',
    ])
    expect(visible()).toEqual(['a {}'])
    // A covered page stays in the document, so it needs inert to keep focus and clicks away from
    // it.
    expect(root.querySelector('[data-route="pages/mine/index"]')!.hasAttribute('inert')).toBe(true)
  })

  it('refuses what a phone refuses, and reports it', async () => {
    await start()
    // The app is on home, a tab page with nothing beneath. The first two calls name a tab route,
    // the third a route outside the tab bar, and the last has nowhere to go, since the way back to
    // the entry page is open only to pages that are not tabs.
    const cases = [
      () => navigateTo({ url: '/pages/mine/index' }),
      () => redirectTo({ url: '/pages/mine/index' }),
      () => switchTab({ url: '/pages/a/index' }),
      () => navigateBack(),
    ]
    for (const run of cases) {
      // A refusal resolves with a fail message here instead of rejecting, so the loop can go on to
      // the next case.
      const res = await nav(run())
      expect(res.errMsg).toMatch(/:fail /)
    }
    expect(routes()).toEqual(['home'])
    take()
    // Back past the bottom stops at the bottom page.
    await nav(navigateTo({ url: '/pages/a/index' }))
    // Two pages are open, so a delta of 9 is cut to 2 - 1 = 1.
    await nav(navigateBack({ delta: 9 }))
    expect(routes()).toEqual(['home'])
  })

  it('titles the browser window after the page on top', async () => {
    await start()
    expect(document.title).toBe('首页窗')
    await nav(navigateTo({ url: '/pages/a/index' }))
    expect(document.title).toBe('甲页')
    // A page without a window title of its own shows the app's name.
    await nav(navigateTo({ url: '/pages/b/index' }))
    expect(document.title).toBe('TestApp')
    await nav(navigateBack())
    expect(document.title).toBe('甲页')
    await nav(switchTab({ url: '/pages/mine/index' }))
    expect(document.title).toBe('TestApp')
  })

  it('back from a page opened alone leads to the entry page', async () => {
    await start('/pages/a/index?x=1')
    expect(routes()).toEqual(['a'])
    // With one page open the delta is cut to 0. Because a is not a tab, the router opens the entry
    // page afresh and still answers as navigateBack.
    const res = await nav(navigateBack())
    expect(res.errMsg).toBe('navigateBack:ok')
    expect(routes()).toEqual(['home'])
  })

  it('calls success, fail and complete like a phone kit', async () => {
    await start()
    const seen: string[] = []
    const cb = (tag: string) => ({
      success: (r: { errMsg: string }) => seen.push(`${tag} success ${r.errMsg}`),
      fail: (r: { errMsg: string }) => seen.push(`${tag} fail ${r.errMsg}`),
      complete: () => seen.push(`${tag} complete`),
    })
    await nav(navigateTo({ url: '/pages/a/index', ...cb('push') }))
    await nav(navigateTo({ url: '/pages/home/index', ...cb('tab') }))
    expect(seen).toEqual([
      'push success navigateTo:ok',
      'push complete',
      expect.stringMatching(/^tab fail navigateTo:fail .*switchTab/),
      'tab complete',
    ])
  })

  it('resolves relative urls against the current page', async () => {
    await start('/pages/mine/sub/one')
    // The last segment of the current route is replaced: 'two' seen from pages/mine/sub/one is
    // pages/mine/sub/two.
    await nav(navigateTo({ url: 'two?k=v' }))
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/mine/sub/one', {}],
      ['pages/mine/sub/two', { k: 'v' }],
    ])
  })
})

describe('what a page leaves over the pages', () => {
  const loading = () => document.querySelector('.pf-loading')?.textContent ?? null

  it('a page closed takes its own loading notice along, never one another page showed', async () => {
    await start()
    await nav(navigateTo({ url: '/pages/a/index' }))
    // Taken while a is on top, because the router names the top page as owner. Code that finishes
    // after a has closed can then still say whose notice it means.
    const a = noticeOwner()
    showLoading({ title: 'A 加载中' })
    await nav(navigateBack({ delta: 1 }))
    expect(loading()).toBeNull()

    await nav(navigateTo({ url: '/pages/b/index' }))
    const b = noticeOwner()
    showLoading({ title: 'B 加载中' })
    // The late reply of the page closed before hides nothing of b's.
    hideLoading(a)
    expect(loading()).toBe('B 加载中')
    // A page opened over b and closed again: b's notice is not its own.
    await nav(navigateTo({ url: '/pages/c/index' }))
    await nav(navigateBack({ delta: 1 }))
    expect(loading()).toBe('B 加载中')
    hideLoading(b)
    expect(loading()).toBeNull()

    // A hide without owner hides any notice.
    showLoading({ title: '任意' })
    hideLoading()
    expect(loading()).toBeNull()
  })

  // Overlays are closed both when a page is added and when one is unloaded. The push case needs
  // the first, as a stays alive under b; both ways back rely on the second.
  it.each<[string, () => Promise<unknown>]>([
    ['back', () => navigateBack({ delta: 1 })],
    ['the browser\'s back', async () => history.userBack()],
    ['a page pushed over it', () => navigateTo({ url: '/pages/b/index' })],
    ['a redirect', () => redirectTo({ url: '/pages/b/index' })],
    ['a tab switch', () => switchTab({ url: '/pages/home/index' })],
  ])('the picture previewer closes with its page: %s', async (_n, change) => {
    await start()
    await nav(navigateTo({ url: '/pages/a/index' }))
    await previewImage({ urls: ['/p/1.jpg', '/p/2.jpg'] })
    expect(document.querySelector('.pf-preview')).not.toBeNull()
    await nav(change())
    await flush()
    expect(document.querySelector('.pf-preview')).toBeNull()
  })
})

// All three cases end with the router putting its not-found component in place of the page: no
// loader for the route, a loader whose rejection is turned into null, and a route absent from the
// page list.
describe('page not found', () => {
  it.each([
    ['a route without a page file', '/pages/nofile/index'],
    ['a page that fails to load', '/pages/broken/index'],
    ['a route that is not registered', '/pages/unknown/x'],
  ])('%s shows a screen naming the route, with a way back', async (_label, url) => {
    await start()
    const res = await nav(navigateTo({ url }))
    await flush()
    // The failure is raised only after the screen has been added and drawn, so the caller gets an
    // error while the stack does hold the missing page.
    expect(res.errMsg).toMatch(/navigateTo:fail page ".*" is not found/)
    const top = root.querySelector('.pf-page:not(.pf-page--covered)')!
    expect(top.textContent).toContain('页面不存在')
    expect(top.textContent).toContain(url)
    ;(top.querySelector('button') as HTMLButtonElement).click()
    await flush()
    expect(routes()).toEqual(['home'])
    expect(visible()).toEqual(['home {}'])
  })

  it('at start, the home button relaunches the entry page', async () => {
    await start('/pages/nofile/index')
    const buttons = [...root.querySelectorAll('.pf-nf button')]
    // The missing page was opened alone, so there is no earlier page to return to and home is the
    // single button.
    expect(buttons.map((b) => b.textContent)).toEqual(['回到首页'])
    ;(buttons[0] as HTMLButtonElement).click()
    await flush()
    expect(routes()).toEqual(['home'])
  })
})

describe('address bar and history', () => {
  it('writes the top route with its encoded query and follows the back button', async () => {
    await start()
    await nav(navigateTo({ url: buildUrl('/pages/a/index', { q: 'a b&c', n: 5 }) }))
    await nav(navigateTo({ url: '/pages/c/index' }))
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/home/index', '/pages/a/index?q=a%20b%26c&n=5', '/pages/c/index'])
    take()
    history.userBack()
    await flush()
    // The history is now at depth 1, below c's depth of 2. The router looks for the highest page
    // whose depth is at most 1, finds a, and closes what lies above it.
    expect(take()).toEqual(['c.onUnload', 'a.onShow'])
    // n went in as the number 5 but comes out as text, because the options are parsed from the
    // url.
    expect(getCurrentPages().at(-1)!.options).toEqual({ q: 'a b&c', n: '5' })
  })

  it('restores only the top route at start, as a fresh stack', async () => {
    await start('/pages/c/index?id=%E4%B8%AD')
    expect(take()).toEqual(['app.onLaunch pages/c/index', 'app.onShow', 'c.onLoad {"id":"中"}', 'c.onShow', 'c.onReady'])
    expect(routes()).toEqual(['c'])
  })

  it('reLaunch and switchTab leave one history entry for the one page left', async () => {
    await start()
    await nav(navigateTo({ url: '/pages/a/index' }))
    await nav(navigateTo({ url: '/pages/b/index' }))
    await nav(switchTab({ url: '/pages/mine/index' }))
    // Three pages were open at depths 0 to 2, so the switch steps back by 2 and then overwrites
    // the entry it lands on.
    expect(history.index).toBe(0)
    expect(history.entries[0].url).toBe('/pages/mine/index')
  })
})

describe('url helpers', () => {
  it.each([
    ['/pages/x/y', { route: 'pages/x/y', query: {} }],
    ['pages/x/y?id=3', { route: 'pages/x/y', query: { id: '3' } }],
    ['/pages/x/y?key=50%&flag', { route: 'pages/x/y', query: { key: '50%', flag: '' } }],
    ['/pages/x/y?a=%E4%B8%AD&b=1+2', { route: 'pages/x/y', query: { a: '中', b: '1+2' } }],
    ['/pages/x/y?key=中 文', { route: 'pages/x/y', query: { key: '中 文' } }],
  ])('parseUrl(%s)', (url, expected) => {
    // Odd input must not throw: a stray percent sign stays as typed, a key without '=' gets an
    // empty value, a plus is not read as a space, and unencoded characters pass through.
    expect(parseUrl(url)).toEqual(expected)
  })

  it('buildUrl encodes every value and leaves out absent ones', () => {
    // Null and undefined count as absent, but 0 and false are values and are written.
    expect(buildUrl('/pages/x', { a: '中 &=?', b: 0, c: null, d: undefined, e: false })).toBe('/pages/x?a=%E4%B8%AD%20%26%3D%3F&b=0&e=false')
    expect(parseUrl(buildUrl('/pages/x', { a: '中 &=?%' })).query).toEqual({ a: '中 &=?%' })
  })
})

describe('app visibility', () => {
  it('raises app and page hide and show when the browser tab goes away and back', async () => {
    await start()
    take()
    const setState = (s: string) => {
      // Shadows the document's own read-only property. It has to be configurable because the
      // second call defines it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setState('hidden')
    setState('visible')
    // The app's hook comes before the page's in both directions.
    expect(take()).toEqual(['app.onHide', 'home.onHide', 'app.onShow', 'home.onShow'])
  })
})

describe('scrolling', () => {
  // The test DOM does no layout, so its heights have to be supplied for the distance to the end to
  // mean anything.
  function fakeLayout(el: HTMLElement, scrollHeight: number, clientHeight: number) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight })
  }
  function scrollTo(el: HTMLElement, top: number) {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it.each([
    ['the default distance', '/pages/a/index', 'a', 949, 951],
    ['the distance the page list sets', '/pages/b/index', 'b', 979, 981],
  ])('reaches bottom once per arrival at %s', async (_l, url, name, outside, inside) => {
    await start()
    await nav(navigateTo({ url }))
    await flush()
    take()
    const el = root.querySelector(`[data-route="pages/${name}/index"]`) as HTMLElement
    // The end is at offset 2000 - 1000 = 1000. On a, 949 leaves 51 pixels and 951 leaves 49; on b,
    // 979 leaves 21 and 981 leaves 19, one pixel either side of its distance of 20.
    fakeLayout(el, 2000, 1000)
    scrollTo(el, outside)
    scrollTo(el, inside)
    scrollTo(el, inside + 5)
    // Leaving the zone near the end arms the hook again. The step before stayed inside it and must
    // not fire.
    scrollTo(el, 100)
    scrollTo(el, 1000)
    expect(take()).toEqual([
      `${name}.onPageScroll ${outside}`,
      `${name}.onPageScroll ${inside}`,
      `${name}.onReachBottom`,
      `${name}.onPageScroll ${inside + 5}`,
      `${name}.onPageScroll 100`,
      `${name}.onPageScroll 1000`,
      `${name}.onReachBottom`,
    ])
  })

  it('reaches bottom again after new content arrived, also when the page jumps straight to the new end', async () => {
    await start()
    await nav(navigateTo({ url: '/pages/a/index' }))
    const el = root.querySelector('[data-route="pages/a/index"]') as HTMLElement
    fakeLayout(el, 2000, 1000)
    scrollTo(el, 1000)
    // The content grows while the page sits at its old end, moving the end from 1000 to 2000. The
    // next scroll jumps straight there with no event outside the zone, so only the changed height
    // tells a new arrival from the old one.
    fakeLayout(el, 3000, 1000)
    scrollTo(el, 2000)
    // Still in the zone at the same height, so no third call.
    scrollTo(el, 1990)
    expect(take().filter((e) => e.endsWith('onReachBottom'))).toEqual(['a.onReachBottom', 'a.onReachBottom'])
  })

  it('keeps a covered page at its offset and scrolls the top page by pageScrollTo', async () => {
    await start()
    await nav(navigateTo({ url: '/pages/a/index' }))
    await flush()
    const a = root.querySelector('[data-route="pages/a/index"]') as HTMLElement
    fakeLayout(a, 3000, 800)
    await nav(pageScrollTo({ scrollTop: 600, duration: 0 }))
    expect(a.scrollTop).toBe(600)
    // Not awaited yet, so the offset can be checked 100 ms into the 300 ms animation.
    const done = pageScrollTo({ scrollTop: 1200, duration: 300 })
    await vi.advanceTimersByTimeAsync(100)
    expect(a.scrollTop).toBeGreaterThan(600)
    expect(a.scrollTop).toBeLessThan(1200)
    await flush()
    expect((await done).errMsg).toBe('pageScrollTo:ok')
    expect(a.scrollTop).toBe(1200)

    await nav(navigateTo({ url: '/pages/c/index' }))
    await nav(navigateBack())
    // The offset is stored when a page is hidden and written back on show if the element has lost
    // it.
    expect(a.scrollTop).toBe(1200)
  })
})

describe('tab bar', () => {
  it('stays on a tab whose page is missing, so the other tabs are still reachable', async () => {
    const loaders_ = loaders as Record<string, unknown>
    const mine = loaders_['./pages/mine/index.vue']
    // Must happen before start(), as the registry copies the loaders when it is constructed.
    delete loaders_['./pages/mine/index.vue']
    try {
      await start()
      await nav(switchTab({ url: '/pages/mine/index' }))
      expect(root.textContent).toContain('pages/mine/index')
      // The entry of a missing page carries isTab false although its route is in the tab list; the
      // bar has to show all the same.
      expect(root.querySelector('.pf-tabbar')).not.toBeNull()
      ;(root.querySelectorAll('.pf-tabbar__item')[0] as HTMLElement).click()
      await flush()
      expect(routes()).toEqual(['home'])
    } finally {
      loaders_['./pages/mine/index.vue'] = mine
    }
  })

  it('shows the tabs on tab pages, selects, switches, hides and shows', async () => {
    await start()
    // Queries anew on each call, because the bar is removed from the document and comes back
    // during the test.
    const bar = () => root.querySelector('.pf-tabbar')
    const items = () => [...root.querySelectorAll('.pf-tabbar__item')] as HTMLElement[]
    expect(items().map((i) => [i.textContent, i.getAttribute('aria-selected')])).toEqual([
      ['首页', 'true'],
      ['我的', 'false'],
    ])
    expect(items()[0].querySelector('img')!.getAttribute('src')).toBe('/x/home_on.svg')
    // An icon that is not there: the text alone.
    expect(items()[1].querySelector('img')).toBeNull()

    items()[1].click()
    await flush()
    expect(routes()).toEqual(['mine'])
    expect(items()[1].getAttribute('aria-selected')).toBe('true')
    expect(root.querySelector('[data-route="pages/mine/index"]')!.classList.contains('pf-page--tab')).toBe(true)

    await nav(navigateTo({ url: '/pages/a/index' }))
    await flush()
    expect(bar()).toBeNull()
    await nav(navigateBack())
    await nav(hideTabBar())
    await flush()
    expect(bar()).toBeNull()
    // The page's tab class goes along with the hidden bar, although the page is still a tab page.
    expect(root.querySelector('[data-route="pages/mine/index"]')!.classList.contains('pf-page--tab')).toBe(false)
    await nav(showTabBar())
    await flush()
    expect(bar()).not.toBeNull()
  })

  it('fetches the preload folders once the tab page has opened', async () => {
    await start()
    // The entry page is a tab too, but no preload rule names it.
    expect(preloaded).toEqual([])
    await nav(switchTab({ url: '/pages/mine/index' }))
    await flush()
    // Sorted because the order in which the two are fetched does not matter here.
    expect(preloaded.sort()).toEqual(['one', 'two'])
  })
})

describe('hooks from mixins', () => {
  it('run before the page\'s own, each once', async () => {
    const mixin = { onLoad() { log.push('mixin.onLoad') }, onShow() { log.push('mixin.onShow') } }
    // For an option it does not know, Vue by default lets the component's value replace the
    // mixin's. Both onLoad hooks running therefore depends on the platform's own handling.
    const Mixed = defineComponent({ mixins: [mixin], onLoad() { log.push('own.onLoad') }, render: () => h('div') })
    history = memoryHistory()
    root = document.createElement('div')
    document.body.appendChild(root)
    app = createPlatformApp(Root, { config, pageLoaders: { './pages/home/index.vue': () => Promise.resolve({ default: Mixed }) }, history })
    app.mount(root)
    await flush()
    expect(take()).toEqual(['app.onLaunch pages/home/index', 'app.onShow', 'mixin.onLoad', 'own.onLoad', 'mixin.onShow'])
  })
})

describe('start screen', () => {
  it('leaves, with no fade, as the first page is put in place', async () => {
    const splash = document.createElement('div')
    splash.id = 'splash'
    document.body.appendChild(splash)
    history = memoryHistory()
    root = document.createElement('div')
    document.body.appendChild(root)
    app = createPlatformApp(Root, { config, pageLoaders: loaders, history })
    app.mount(root)
    // Mounting returns before the first page has loaded, so the splash is still needed at this
    // point.
    expect(document.getElementById('splash')).not.toBeNull()
    // Gone by the time the page is in the document, before its first frame (its onReady) and with no timer.
    await vi.waitFor(() => expect(root.querySelector('[data-route="pages/home/index"]')).not.toBeNull(), { interval: 0 })
    expect(document.getElementById('splash')).toBeNull()
    // onReady waits for timers that have not run yet, which shows the splash went at mounting and
    // not after the first draw.
    expect(log).not.toContain('home.onReady')
  })
})

describe('start hook', () => {
  // Unlike start(), this leaves the clock alone, so a test can look at the moments before the
  // first page opens.
  const open = (onStart: (route: string, query: Record<string, string>) => void | Promise<unknown>, initial = '') => {
    history = memoryHistory(initial)
    root = document.createElement('div')
    document.body.appendChild(root)
    app = createPlatformApp(Root, { config, pageLoaders: loaders, history, onStart })
    app.mount(root)
  }
  const loaded = () => log.filter((l) => l.includes('.onLoad '))

  it('is told the route the app opens on and its query; the first page waits for its promise', async () => {
    const told: unknown[] = []
    // Replaced by the promise's resolver when the hook is called, which happens during mount.
    let settle = () => {}
    open((route, query) => (told.push([route, query]), new Promise<void>((r) => (settle = r))), '/pages/a/index?id=3')
    expect(told).toEqual([['pages/a/index', { id: '3' }]])
    await vi.advanceTimersByTimeAsync(START_HOLD_MS / 2)
    expect(loaded()).toEqual([])
    settle()
    await flush()
    expect(loaded()).toEqual(["a.onLoad {\"id\":\"3\"}"])
  })

  it.each([
    ['a promise that never settles', () => new Promise<never>(() => {}), START_HOLD_MS],
    ['a refused promise', () => Promise.reject(new Error('offline')), 0],
    ['no promise', () => undefined, 0],
  ])('holds the first page no longer than its limit for %s', async (_case, onStart, held) => {
    // The router awaits the hold with no catch of its own, so a refusal has to be absorbed before
    // it gets there or no first page would open.
    open(onStart)
    if (held) {
      // Stops one millisecond short of the limit; the single millisecond below then reaches it
      // exactly. Where nothing is held, that millisecond is all the page needs.
      await vi.advanceTimersByTimeAsync(held - 1)
      expect(loaded()).toEqual([])
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(loaded()).toEqual(['home.onLoad {}'])
  })
})

describe('tab icons as markup', () => {
  it('draw inline once their promise settles, in boxes kept from the first draw', async () => {
    let give = (_m: Record<string, string>) => {}
    history = memoryHistory()
    root = document.createElement('div')
    document.body.appendChild(root)
    app = createPlatformApp(Root, { config, pageLoaders: loaders, history, tabIcons: new Promise((r) => (give = r)) })
    app.mount(root)
    await flush()
    const icon = () => root.querySelector('.pf-tabbar__item .pf-tabbar__icon')!
    // The icon's box is there before its picture, so the labels need not move when the markup
    // arrives.
    expect(icon().classList.contains('pf-tabbar__icon--none')).toBe(true)
    // The markup opens with a comment, so it has to be recognised as markup even when the svg tag
    // does not come first.
    give({ './static/imgs/common/home_on.svg': '<!-- glyph -->\n<svg viewBox="0 0 24 24"><path d="M0 0h24"/></svg>' })
    await flush()
    expect(icon().tagName).toBe('SPAN')
    expect(icon().getAttribute('aria-hidden')).toBe('true')
    expect(icon().querySelector('svg path')).not.toBeNull()
    expect(root.querySelector('.pf-tabbar img')).toBeNull()
  })

  it('given as a loader, are fetched once, when the bar first shows, not on the way to a page without it', async () => {
    const load = vi.fn(async () => ({ './static/imgs/common/home_on.svg': '<svg viewBox="0 0 24 24"><path d="M0 0h24"/></svg>' }))
    // Opens on a page without a tab bar, so a fetch made at start would show up as an early call.
    history = memoryHistory('/pages/a/index')
    root = document.createElement('div')
    document.body.appendChild(root)
    app = createPlatformApp(Root, { config, pageLoaders: loaders, history, tabIcons: load })
    app.mount(root)
    await flush()
    expect(routes()).toEqual(['a'])
    expect(load).not.toHaveBeenCalled()
    await nav(switchTab({ url: '/pages/home/index' }))
    await nav(switchTab({ url: '/pages/mine/index' }))
    await nav(switchTab({ url: '/pages/home/index' }))
    expect(load).toHaveBeenCalledTimes(1)
    // Only home's selected icon is supplied, which is why the round trip ends on home.
    expect(root.querySelector('.pf-tabbar__item--selected .pf-tabbar__icon svg path')).not.toBeNull()
  })
})
