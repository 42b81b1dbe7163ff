// Route registry: the page list of the configuration, each route lazily
// loading the page file at its path.
import { markRaw, type Component } from 'vue'
import { DEFAULT_REACH_BOTTOM_DISTANCE, type PagesConfig } from './config'

export type PageLoader = () => Promise<unknown>
/** As `import.meta.glob('./pages/**\/*.vue')` gives it: './pages/home/index.vue' → loader. */
export type PageLoaders = Record<string, PageLoader>

/** './pages/home/index.vue' → 'pages/home/index' (null for a key outside a pages folder). */
export function routeOfLoaderKey(key: string): string | null {
  const m = /(?:^|\/)(pages\/.+)\.vue$/.exec(key)
  return m ? m[1] : null
}

export class RouteRegistry {
  readonly entryRoute: string
  private readonly routes = new Map<string, { distance: number; title: string }>()
  private readonly tabs: Set<string>
  private readonly loaders = new Map<string, PageLoader>()
  private readonly loads = new Map<string, Promise<Component | null>>()
  private readonly preloaded = new Set<string>()

  constructor(
    readonly config: PagesConfig,
    loaders: PageLoaders,
    private readonly onLoadError?: (route: string, err: unknown) => void,
  ) {
    for (const page of config.pages) {
      const route = page.path.replace(/^\/+/, '')
      const distance = Number(page.style?.onReachBottomDistance)
      const title = typeof page.style?.navigationBarTitleText === 'string' ? page.style.navigationBarTitleText : ''
      this.routes.set(route, { distance: distance >= 0 ? distance : DEFAULT_REACH_BOTTOM_DISTANCE, title })
    }
    this.tabs = new Set((config.tabBar?.list ?? []).map((t) => t.pagePath.replace(/^\/+/, '')))
    for (const [key, loader] of Object.entries(loaders)) {
      const route = routeOfLoaderKey(key)
      if (route) this.loaders.set(route, loader)
    }
    this.entryRoute = (config.entryPagePath ?? config.pages[0]?.path ?? '').replace(/^\/+/, '')
  }

  has(route: string): boolean {
    return this.routes.has(route)
  }

  isTab(route: string): boolean {
    return this.tabs.has(route)
  }

  reachBottomDistance(route: string): number {
    return this.routes.get(route)?.distance ?? DEFAULT_REACH_BOTTOM_DISTANCE
  }

  /** The window title of a route ('' when the page list gives none). */
  windowTitle(route: string): string {
    return this.routes.get(route)?.title ?? ''
  }

  /** The page component of a registered route, or null when it has no page file or fails to load. */
  load(route: string): Promise<Component | null> {
    let p = this.loads.get(route)
    if (!p) {
      const loader = this.routes.has(route) ? this.loaders.get(route) : undefined
      p = loader
        ? Promise.resolve()
            .then(loader)
            .then((mod) => {
              const comp = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component | null
              if (!comp || (typeof comp !== 'object' && typeof comp !== 'function')) throw new Error('no component')
              return markRaw(comp)
            })
            .catch((err: unknown) => {
              // A failed chunk may load on a later try (the network came back).
              this.loads.delete(route)
              this.onLoadError?.(route, err)
              return null
            })
        : Promise.resolve(null)
      this.loads.set(route, p)
    }
    return p
  }

  /** After a tab page opens: fetch the page chunks of the folders its preload rule lists, once. */
  preload(tabRoute: string): Promise<unknown> {
    const rule = this.config.preloadRule?.[tabRoute]
    if (!rule || this.preloaded.has(tabRoute)) return Promise.resolve()
    if (rule.network === 'wifi' && !onWifi()) return Promise.resolve()
    this.preloaded.add(tabRoute)
    const folders = rule.packages.map((f) => f.replace(/^\/+|\/+$/g, '') + '/')
    const routes = [...this.loaders.keys()].filter((r) => this.routes.has(r) && folders.some((f) => r.startsWith(f)))
    return Promise.all(routes.map((r) => this.load(r)))
  }
}

function onWifi(): boolean {
  const conn = (globalThis.navigator as { connection?: { type?: string } } | undefined)?.connection
  return !conn?.type || conn.type === 'wifi' || conn.type === 'ethernet'
}
