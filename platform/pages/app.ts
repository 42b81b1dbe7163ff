// createPlatformApp and the page API that screens call.
import { createApp, defineAsyncComponent, defineComponent, h, watchEffect, type App, type Component, type WatchStopHandle } from 'vue'
import { APP_HOOKS, PAGE_HOOKS } from './callHook'
import type { PagesConfig } from './config'
import { browserHistory, type PageHistory } from './history'
import { RouteRegistry, type PageLoaders } from './registry'
import { NavError, PageRouter, type NavResult, type PageInfo } from './router'
import { setupViewport } from '../device'
import { installElements } from '../elements'
import { removeSplash } from './splash'
import { pageHost, tabBar, type TabIconSource } from './view'
import type { PageQuery } from './url'
import './pages.css'


export interface PlatformAppOptions {
  config?: PagesConfig
  /** The same as `config`. */
  pages?: PagesConfig
  /** `import.meta.glob('./pages/**\/*.vue')` of the app's entry module. */
  pageLoaders: PageLoaders
  /** Tab icons by file, as URLs (`?url`) or SVG markup (`?raw`, drawn inline), or a promise of them, or a loader called when the bar first shows (empty boxes until they come). */
  tabIcons?: TabIconSource
  /** Where routes are kept; the browser's address bar when absent. */
  history?: PageHistory
  /** Told the route the app opens on, and its query, as soon as they are known, before that page's code is fetched. */
  onStart?: (route: string, query: PageQuery) => void | Promise<unknown>
}

let current: PageRouter | null = null

/** How long after a tab page is first drawn the pages of its preload rule are fetched. */
export const PRELOAD_AFTER_MS = 1500

/** The longest the first page waits for the start hook's promise. */
export const START_HOLD_MS = 400

/** The Vue app with the page host and tab bar; the caller adds plugins and mounts it. */
export function createPlatformApp(App: Component, options: PlatformAppOptions): App {
  const config = options.config ?? options.pages
  if (!config) throw new Error('createPlatformApp needs the page configuration')
  current?.dispose()
  const registry = new RouteRegistry(config, options.pageLoaders)
  const history = options.history ?? browserHistory()
  // Rarely shown, so its code comes when it is.
  const NotFound = defineAsyncComponent(() =>
    import('./NotFound').then((m) =>
      m.notFoundPage({
        canGoBack: () => router.stack.length > 1,
        back: () => void router.navigateBack(1).catch(() => undefined),
        home: () => void router.reLaunch('/' + registry.entryRoute).catch(() => undefined),
      }),
    ),
  )
  const router: PageRouter = new PageRouter(registry, history, NotFound, {
    onFirstMounted: removeSplash,
    // Later, so the pages fetched ahead never compete with what the tab shows first (its lists, their pictures).
    onTabReady: (route) => {
      const idle = (globalThis as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback
      const run = () => void registry.preload(route)
      setTimeout(() => (idle ? idle(run) : run()), PRELOAD_AFTER_MS)
    },
  })
  current = router
  const start = router.prefetchStart()
  const asked = start ? options.onStart?.(start.route, start.query) : undefined
  // The first page waits a little for what the start asked for (its first data), so it draws once, with it.
  const hold = asked
    ? Promise.race([Promise.resolve(asked).catch(() => undefined), new Promise((r) => setTimeout(r, START_HOLD_MS))])
    : undefined

  const Host = pageHost(router, config.globalStyle?.backgroundColor ?? '#f5f5f5')
  const Tabs = tabBar(router, config.tabBar, options.tabIcons ?? {}, (route) => {
    void router.switchTab('/' + route).catch(() => undefined)
  })

  const onVisibility = () => router.setAppVisible(document.visibilityState !== 'hidden')
  // The browser's title names the page on top, as a phone's window bar would.
  const appName = config.appName ?? document.title
  let stopTitle: WatchStopHandle | null = null

  const Root = defineComponent({
    name: 'PfApp',
    extends: App as never,
    created() {
      // The app's launch hooks read the device first, while the page is still laid out; then the viewport is written.
      void router.launch(this, hold).catch(() => undefined)
      setupViewport()
      document.addEventListener('visibilitychange', onVisibility)
      stopTitle = watchEffect(() => {
        const top = router.stack[router.stack.length - 1]
        document.title = (top && registry.windowTitle(top.route)) || appName
      })
    },
    unmounted() {
      stopTitle?.()
      document.removeEventListener('visibilitychange', onVisibility)
      router.dispose()
      if (current === router) current = null
    },
    render() {
      return [h(Host), h(Tabs)]
    },
  })

  const app = createApp(Root)
  // Hooks from mixins and extends all run, the component's own last, as with Vue's lifecycle hooks.
  for (const name of new Set<string>([...PAGE_HOOKS, ...APP_HOOKS])) app.config.optionMergeStrategies[name] = mergeHooks
  installElements(app)
  return app
}

function mergeHooks(to: unknown, from: unknown): unknown {
  if (!to) return from
  if (!from) return to
  return [...new Set([...(Array.isArray(to) ? to : [to]), ...(Array.isArray(from) ? from : [from])])]
}

// --- the page API -----------------------------------------------------------

interface Callbacks {
  success?: (res: NavResult) => void
  fail?: (res: NavResult) => void
  complete?: (res: NavResult) => void
}

/** Runs a navigation with phone-kit callbacks; the promise resolves either way, with `errMsg` saying which. */
function settle(name: string, opts: Callbacks, run: (r: PageRouter) => Promise<NavResult>): Promise<NavResult> {
  const p = current ? run(current) : Promise.reject(new NavError('the app has not started'))
  return p.then(
    (res) => {
      opts.success?.(res)
      opts.complete?.(res)
      return res
    },
    (err: unknown) => {
      const res = { errMsg: `${name}:fail ${err instanceof Error ? err.message : String(err)}` }
      opts.fail?.(res)
      opts.complete?.(res)
      return res
    },
  )
}

export interface UrlOptions extends Callbacks {
  url: string
}

export function navigateTo(opts: UrlOptions): Promise<NavResult> {
  return settle('navigateTo', opts, (r) => r.navigateTo(opts.url))
}

export function redirectTo(opts: UrlOptions): Promise<NavResult> {
  return settle('redirectTo', opts, (r) => r.redirectTo(opts.url))
}

export function reLaunch(opts: UrlOptions): Promise<NavResult> {
  return settle('reLaunch', opts, (r) => r.reLaunch(opts.url))
}

export function switchTab(opts: UrlOptions): Promise<NavResult> {
  return settle('switchTab', opts, (r) => r.switchTab(opts.url))
}

export function navigateBack(opts: Callbacks & { delta?: number } = {}): Promise<NavResult> {
  return settle('navigateBack', opts, (r) => r.navigateBack(opts.delta ?? 1))
}

/** The page stack, bottom first. */
export function getCurrentPages(): PageInfo[] {
  return current ? current.pages() : []
}

export interface PageScrollOptions extends Callbacks {
  scrollTop?: number
  /** Scrolls so that this element is at the top instead. */
  selector?: string
  /** Milliseconds; 0 jumps at once. */
  duration?: number
}

export function pageScrollTo(opts: PageScrollOptions): Promise<NavResult> {
  return settle('pageScrollTo', opts, async (r) => {
    const el = r.top?.el
    if (!el) throw new NavError('no page is shown')
    const { animateScroll, offsetOfSelector } = await import('./scrollTo')
    const target = opts.selector ? offsetOfSelector(el, opts.selector) : (opts.scrollTop ?? 0)
    if (target === null) throw new NavError(`no element matches "${opts.selector}"`)
    await animateScroll(el, target, opts.duration ?? 300)
    return { errMsg: 'pageScrollTo:ok' }
  })
}

export function hideTabBar(opts: Callbacks & { animation?: boolean } = {}): Promise<NavResult> {
  return settle('hideTabBar', opts, async (r) => {
    r.tabBarHidden.value = true
    return { errMsg: 'hideTabBar:ok' }
  })
}

export function showTabBar(opts: Callbacks & { animation?: boolean } = {}): Promise<NavResult> {
  return settle('showTabBar', opts, async (r) => {
    r.tabBarHidden.value = false
    return { errMsg: 'showTabBar:ok' }
  })
}
