// The page stack: which pages are alive, which one is on top, and the
// lifecycle hooks each of them receives as the user moves between them.
import { markRaw, ref, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { hideLoadingOf, setNoticeOwner } from '../notices'
import { closeOverlays } from '../overlays'
import { callHook } from './callHook'
import type { PageHistory, PopInfo } from './history'
import type { RouteRegistry } from './registry'
import { parseUrl, routeUrl, type PageQuery } from './url'

/** What getCurrentPages() lists for each page, bottom first. */
export interface PageInfo {
  route: string
  options: PageQuery
  /** The page component's instance (null until it is created). */
  $vm: ComponentPublicInstance | null
  /** The route with its query, as the address bar shows it ("/pages/x?id=3"). */
  fullPath: string
}

export interface PageEntry {
  id: number
  route: string
  options: PageQuery
  component: Component
  missing: boolean
  isTab: boolean
  vm: ComponentPublicInstance | null
  el: HTMLElement | null
  state: 'new' | 'shown' | 'hidden' | 'unloaded'
  ready: boolean
  histDepth: number
  scrollTop: number
  inBottomZone: boolean
  /** Content height when onReachBottom last fired. */
  bottomHeight: number
  /** Settles once the page has been drawn and its onReady has run. */
  drawn: Promise<void>
  markDrawn: () => void
  info: PageInfo
}

export interface NavResult {
  errMsg: string
}

export class NavError extends Error {}

/** Runs `fn` after the browser has drawn the current frame (or soon, in a background tab that draws nothing). */
export function afterDraw(fn: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 200)
}

export class PageRouter {
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Every page with a live instance, in creation order: the page host draws these. */
  readonly live = shallowReactive<PageEntry[]>([])
  readonly tabBarHidden = ref(false)
  /** Tab pages stay alive while another tab is shown. */
  private readonly tabs = new Map<string, PageEntry>()
  private chain: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private app: ComponentPublicInstance | null = null
  private firstMounted = false
  private disposed = false

  constructor(
    readonly registry: RouteRegistry,
    readonly history: PageHistory,
    private readonly notFound: Component,
    private readonly hooks: { onFirstMounted?: () => void; onTabReady?: (route: string) => void } = {},
  ) {
    history.listen((pop) => {
      void this.enqueue(() => this.followHistory(pop))
    })
    // A loading notice belongs to the page on top when it shows.
    setNoticeOwner(() => this.top?.id)
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  pages(): PageInfo[] {
    return this.stack.map((e) => e.info)
  }

  /** Called by the root component once it is created: app hooks, then the first page, created once `hold` (if any) settles too. */
  launch(app: ComponentPublicInstance, hold?: Promise<unknown>): Promise<NavResult> {
    this.app = app
    const start = this.startUrl()
    const { route, query } = parseUrl(start)
    const opts = { path: route, query }
    callHook(app, 'onLaunch', opts)
    callHook(app, 'onShow', opts)
    return this.enqueue(async () => {
      const entry = await this.openFresh(start, hold)
      this.history.replace(entry.info.fullPath, 0)
      return this.result('reLaunch', entry)
    })
  }

  /** Starts fetching the first page's code while the app is still being set up; answers its route and query, if it is a page. */
  prefetchStart(): { route: string; query: PageQuery } | undefined {
    const { route, query } = parseUrl(this.startUrl())
    if (!this.registry.has(route)) return undefined
    void this.registry.load(route)
    return { route, query }
  }

  /** The route in the address bar after '#' (only it is restored, as a fresh stack), else the entry page. */
  private startUrl(): string {
    const typed = this.history.initialUrl()
    if (typed && parseUrl(typed).route) return typed
    return '/' + this.registry.entryRoute
  }

  // --- navigation ---------------------------------------------------------

  navigateTo(url: string): Promise<NavResult> {
    return this.enqueue(async () => {
      const { route, query } = parseUrl(url, this.top?.route)
      if (this.registry.isTab(route)) throw new NavError(`can not navigateTo a tabbar page "${route}", use switchTab`)
      const comp = await this.resolve(route)
      const prev = this.top
      if (prev) this.hide(prev)
      const entry = this.add(route, query, comp)
      this.history.push(entry.info.fullPath)
      entry.histDepth = this.history.depth
      await entry.drawn
      return this.result('navigateTo', entry)
    })
  }

  redirectTo(url: string): Promise<NavResult> {
    return this.enqueue(async () => {
      const { route, query } = parseUrl(url, this.top?.route)
      if (this.registry.isTab(route)) throw new NavError(`can not redirectTo a tabbar page "${route}", use switchTab`)
      const comp = await this.resolve(route)
      const prev = this.top
      if (prev) this.unload(prev)
      const entry = this.add(route, query, comp)
      this.history.replace(entry.info.fullPath)
      entry.histDepth = this.history.depth
      await entry.drawn
      return this.result('redirectTo', entry)
    })
  }

  reLaunch(url: string): Promise<NavResult> {
    return this.enqueue(async () => {
      const entry = await this.openFresh(parseUrlAbs(url, this.top?.route))
      await this.history.back(this.history.depth)
      this.history.replace(entry.info.fullPath, 0)
      return this.result('reLaunch', entry)
    })
  }

  switchTab(url: string): Promise<NavResult> {
    return this.enqueue(async () => {
      const { route } = parseUrl(url, this.top?.route)
      if (!this.registry.isTab(route)) throw new NavError(`"${route}" is not a tabbar page`)
      const existing = this.tabs.get(route)
      if (existing && this.stack.length === 1 && this.top === existing) return this.ok('switchTab')
      const comp = existing ? null : await this.resolve(route)
      this.leaveAll(false)
      let entry: PageEntry
      if (existing) {
        entry = existing
        closeOverlays()
        this.stack.push(entry)
        this.show(entry)
      } else {
        // A tab page opens without query: one instance serves every switch.
        entry = this.add(route, {}, comp as Component)
      }
      await this.history.back(this.history.depth)
      this.history.replace(entry.info.fullPath, 0)
      entry.histDepth = 0
      await entry.drawn
      return this.result('switchTab', entry)
    })
  }

  navigateBack(delta = 1): Promise<NavResult> {
    return this.enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), this.stack.length - 1)
      if (n <= 0) {
        // A page opened alone (after a reload, or a shared link) has nothing
        // beneath it: back leads to the entry page rather than nowhere.
        const only = this.top
        if (!only || this.registry.isTab(only.route)) throw new NavError('already on the first page')
        const entry = await this.openFresh('/' + this.registry.entryRoute)
        await this.history.back(this.history.depth)
        this.history.replace(entry.info.fullPath, 0)
        return this.result('navigateBack', entry)
      }
      const target = this.stack[this.stack.length - 1 - n]
      this.popTo(target)
      await this.history.back(n)
      return this.ok('navigateBack')
    })
  }

  // --- app and page visibility --------------------------------------------

  /** The browser tab went to the background or came back. */
  setAppVisible(visible: boolean): void {
    if (!this.app) return
    const top = this.top
    if (visible) {
      callHook(this.app, 'onShow', top ? { path: top.route, query: { ...top.options } } : undefined)
      if (top && top.state === 'hidden' && top.vm) this.show(top)
    } else {
      callHook(this.app, 'onHide')
      if (top && top.state === 'shown') this.hide(top)
    }
  }

  // --- called by the page frame -------------------------------------------

  /** The page component was created (before its first render). */
  created(entry: PageEntry, vm: ComponentPublicInstance): void {
    entry.vm = vm
    entry.info.$vm = vm
    if (entry.state === 'unloaded') return
    callHook(vm, 'onLoad', { ...entry.options })
    if (entry === this.top) {
      entry.state = 'shown'
      callHook(vm, 'onShow')
    } else {
      entry.state = 'hidden'
    }
  }

  mountedEntry(entry: PageEntry): void {
    if (!this.firstMounted) {
      this.firstMounted = true
      this.hooks.onFirstMounted?.()
    }
    afterDraw(() => {
      entry.markDrawn()
      if (entry.state === 'unloaded' || entry.ready || this.disposed) return
      entry.ready = true
      callHook(entry.vm, 'onReady')
      if (entry.isTab && !entry.missing) this.hooks.onTabReady?.(entry.route)
    })
  }

  dispose(): void {
    this.disposed = true
    this.history.dispose()
  }

  // --- internals ----------------------------------------------------------

  private enqueue(job: () => Promise<NavResult>): Promise<NavResult> {
    const run = this.chain.then(job)
    // One navigation at a time, each seeing the stack the last one left.
    this.chain = run.catch(() => undefined)
    return run
  }

  private async resolve(route: string): Promise<Component> {
    return (await this.registry.load(route)) ?? this.notFound
  }

  private add(route: string, options: PageQuery, component: Component): PageEntry {
    let markDrawn = () => {}
    const drawn = new Promise<void>((r) => (markDrawn = r))
    const missing = component === this.notFound
    const entry: PageEntry = markRaw({
      id: this.nextId++,
      route,
      options,
      component,
      missing,
      isTab: this.registry.isTab(route) && !missing,
      vm: null,
      el: null,
      state: 'new',
      ready: false,
      histDepth: this.history.depth,
      scrollTop: 0,
      inBottomZone: false,
      bottomHeight: 0,
      drawn,
      markDrawn,
      info: { route, options, $vm: null, fullPath: routeUrl(route, options) },
    })
    closeOverlays()
    this.stack.push(entry)
    this.live.push(entry)
    if (entry.isTab) this.tabs.set(route, entry)
    return entry
  }

  private hide(entry: PageEntry): void {
    if (entry.state !== 'shown') return
    entry.state = 'hidden'
    if (entry.el) entry.scrollTop = entry.el.scrollTop
    callHook(entry.vm, 'onHide')
  }

  private show(entry: PageEntry): void {
    if (entry.state === 'shown' || entry.state === 'unloaded') return
    entry.state = 'shown'
    // Covered pages keep their scroll offset; put it back should the browser have dropped it.
    if (entry.el && entry.el.scrollTop !== entry.scrollTop) entry.el.scrollTop = entry.scrollTop
    callHook(entry.vm, 'onShow')
  }

  private unload(entry: PageEntry): void {
    const i = this.stack.indexOf(entry)
    if (i >= 0) this.stack.splice(i, 1)
    const j = this.live.indexOf(entry)
    if (j >= 0) this.live.splice(j, 1)
    if (this.tabs.get(entry.route) === entry) this.tabs.delete(entry.route)
    if (entry.state === 'unloaded') return
    closeOverlays()
    const wasCreated = entry.state !== 'new'
    entry.state = 'unloaded'
    if (wasCreated) callHook(entry.vm, 'onUnload')
    // Its loading notice goes with it; one another page showed since stays.
    hideLoadingOf(entry.id)
  }

  /** Empties the stack, top first: other pages close; tab pages are hidden and stay alive unless `all`. */
  private leaveAll(all: boolean): void {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]
      if (e.isTab && !all) {
        this.hide(e)
        this.stack.splice(i, 1)
      } else {
        this.unload(e)
      }
    }
    if (all) for (const e of [...this.tabs.values()]) this.unload(e)
  }

  private popTo(target: PageEntry): void {
    while (this.top && this.top !== target) this.unload(this.top)
    if (this.top) this.show(this.top)
  }

  /** A fresh stack holding only the page at `url` (start, relaunch, an address typed in). */
  private async openFresh(url: string, hold?: Promise<unknown>): Promise<PageEntry> {
    const { route, query } = parseUrl(url)
    const comp = await this.resolve(route)
    if (hold) await hold
    this.leaveAll(true)
    const entry = this.add(route, query, comp)
    entry.histDepth = 0
    await entry.drawn
    return entry
  }

  /** The user moved in the browser's history. */
  private async followHistory(pop: PopInfo): Promise<NavResult> {
    if (pop.ours && pop.depth < (this.top?.histDepth ?? 0)) {
      // Back: close the pages above the one that entry showed.
      let target = this.stack[0]
      for (const e of this.stack) if (e.histDepth <= pop.depth) target = e
      this.popTo(target)
      return this.ok('navigateBack')
    }
    if (pop.ours && pop.depth > (this.top?.histDepth ?? 0)) {
      // Forward again: that page opens anew on top.
      const { route, query } = parseUrl(pop.url)
      if (!this.registry.isTab(route)) {
        const comp = await this.resolve(route)
        if (this.top) this.hide(this.top)
        const entry = this.add(route, query, comp)
        entry.histDepth = pop.depth
        await entry.drawn
        return this.ok('navigateTo')
      }
    }
    if (pop.ours && this.top && pop.url === this.top.info.fullPath) return this.ok('navigateBack')
    // An address typed in, or an entry from before a reload: open it as a fresh stack.
    const entry = await this.openFresh(pop.url || '/' + this.registry.entryRoute)
    this.history.replace(entry.info.fullPath, 0)
    return this.ok('reLaunch')
  }

  private ok(name: string): NavResult {
    return { errMsg: `${name}:ok` }
  }

  private result(name: string, entry: PageEntry): NavResult {
    if (entry.missing) throw new NavError(`page "${entry.route}" is not found`)
    return this.ok(name)
  }
}

function parseUrlAbs(url: string, base?: string): string {
  const { route, query } = parseUrl(url, base)
  return routeUrl(route, query)
}
