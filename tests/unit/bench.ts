// The screen tests' bench: a recorded platform, a real store and the global
// properties, with the page hooks called by hand. A screen test starts with
//   vi.mock('@platform', async () => (await import('@bench')).platform)
// then mounts with `openPage`; `resetBench()` in `beforeEach` puts back
// whatever a test changed (storage, stand-ins, the page stack).
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils'
import type { SystemMetrics } from '@/store'
import { buildUrl } from '../../platform/pages/url'
import { PAGE_HOOKS } from '../../platform/pages/callHook'

export const storage = new Map<string, unknown>()

/** The page stack `getCurrentPages` reports, bottom first, as routes ("pages/home/index"). */
export const stack = { routes: [] as string[] }

function standIns() {
  return {
    buildUrl,
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    redirectTo: vi.fn(),
    reLaunch: vi.fn(),
    switchTab: vi.fn(),
    getCurrentPages: vi.fn(() => stack.routes.map((route) => ({ route }))),
    pageScrollTo: vi.fn(),
    // Screens see the frame as drawn at once; a test that cares holds the callbacks itself.
    afterDraw: vi.fn((fn: () => void) => fn()),
    measureElement: vi.fn((_el: Element) => ({ top: 0, left: 0, width: 0, height: 0 })),
    hideLoading: vi.fn(),
    noticeOwner: vi.fn((): unknown => undefined),
    showLoading: vi.fn(),
    // The platform reports a toast shown before showToast returns.
    showToast: vi.fn((o: { success?: () => void }) => o.success?.()),
    showModal: vi.fn(),
    getStorageSync: vi.fn((k: string): unknown => (storage.has(k) ? storage.get(k) : '')),
    setStorageSync: vi.fn((k: string, v: unknown) => void storage.set(k, v)),
    removeStorageSync: vi.fn((k: string) => void storage.delete(k)),
    getStorageInfoSync: vi.fn(() => ({
      keys: [...storage.keys()],
      currentSize: Math.ceil(JSON.stringify([...storage]).length / 1024),
      limitSize: 10240,
    })),
    getSystemInfoSync: vi.fn((): Record<string, unknown> => ({ statusBarHeight: 20, windowHeight: 800, screenHeight: 844, model: 'x' })),
    getLocation: vi.fn(async () => ({ latitude: 30.66, longitude: 104.06 })),
    getLocationPermission: vi.fn(async (): Promise<string> => 'granted'),
    openLocationSettings: vi.fn(() => false),
    request: vi.fn(),
    hideTabBar: vi.fn(async () => undefined),
    showTabBar: vi.fn(async () => undefined),
    upx2px: (n: number) => n / 2,
    loadElements: vi.fn(async (..._names: string[]) => undefined),
    onNetworkBack: vi.fn((_fn: () => void) => () => undefined),
  }
}

export type BenchPlatform = ReturnType<typeof standIns>

export const platform: BenchPlatform = standIns()
const defaults = { ...platform }

/** Replaces stand-ins for this test only; `resetBench` puts the defaults back. */
export function overridePlatform(parts: Partial<BenchPlatform>): void {
  Object.assign(platform, parts)
}

export type Post = ReturnType<typeof vi.fn>

export const ok = (data: unknown = '') => ({ code: 1, data, msg: '' })
export const refused = (msg = '不行') => ({ code: 0, data: '', msg })

/** A post whose replies are given by URL key; each call takes the next reply of its key. */
export function postBy(replies: Record<string, unknown[]>): Post {
  return vi.fn(async (url: string) => {
    const list = replies[url]
    if (!list || !list.length) throw new Error(`no reply for ${url}`)
    const next = list.length > 1 ? list.shift() : list[0]
    if (next instanceof Error) throw next
    return next
  })
}

/** A post that stays open until the test answers it. */
export function pendingPost() {
  const answers: Array<(v: unknown) => void> = []
  const post = vi.fn(() => new Promise((r) => answers.push(r)))
  return { post, answer: (v: unknown) => answers.shift()!(v) }
}

const RichText = defineComponent({
  props: { nodes: { type: String, default: '' } },
  render() {
    return h('div', { 'data-test': 'rich' }, this.nodes)
  },
})

const Slot = { template: '<div><slot /></div>' }

/** Fake timers for notices and countdowns; promises and flushPromises stay real. */
export function useBenchTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

export function resetBench(): void {
  storage.clear()
  stack.routes = []
  Object.assign(platform, defaults)
  // Back to each stand-in's own implementation, whatever a test set.
  for (const f of Object.values(platform)) if (typeof f === 'function' && 'mockReset' in f) (f as Post).mockReset()
}

export interface OpenOptions {
  post: Post
  query?: Record<string, string>
  /** The signed-in user's id (default 7); null for nobody signed in. */
  userId?: number | null
  /** Endpoint addresses by key; by default each endpoint's address is its key, so tests read as the screens do. */
  api?: Record<string, string>
  metrics?: Partial<SystemMetrics>
  /** Further global properties, or replacements. */
  mocks?: Record<string, unknown>
  stubs?: Record<string, unknown>
  /** Call onLoad and onShow after mounting (default true). */
  hooks?: boolean
}

/** A tap: a click, and on a submit button the submit of its form, as the browser does. */
export async function press(target: DOMWrapper<Element>): Promise<void> {
  const el = target.element
  const form = el instanceof HTMLButtonElement && el.type === 'submit' ? el.form : null
  let submitted = false
  const seen = () => (submitted = true)
  form?.addEventListener('submit', seen)
  await target.trigger('click')
  form?.removeEventListener('submit', seen)
  if (form && !submitted) form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
}

function mergeHooks(to: unknown, from: unknown): unknown {
  if (!to) return from
  if (!from) return to
  return [...new Set([...(Array.isArray(to) ? to : [to]), ...(Array.isArray(from) ? from : [from])])]
}

export async function openPage(page: Component, o: OpenOptions) {
  // Loaded here: the store imports the platform, which this module stands in for.
  const { createAppStore } = await import('@/store')
  const store = createAppStore()
  if (o.userId !== null) store.state.userInfo = { ...store.state.userInfo, id: o.userId ?? 7, token: 't', token_key: 'k' }
  if (o.metrics) store.state.systemMetrics = { ...store.state.systemMetrics, ...o.metrics }
  const api = o.api ? { ...o.api } : new Proxy({}, { get: (_t, k) => String(k) })
  const w = mount(page, {
    global: {
      // As the app merges them: a mixin's page hooks run too, the screen's own last.
      config: { optionMergeStrategies: Object.fromEntries(PAGE_HOOKS.map((n) => [n, mergeHooks])) },
      plugins: [store],
      stubs: { 'pf-rich-text': RichText, 'pf-swiper': Slot, 'pf-swiper-item': Slot, ...o.stubs },
      mocks: {
        $Request: { post: o.post },
        $api: api,
        $LoadingMsg: vi.fn(),
        $imgBaseUrl: 'http://img/',
        $is_env_dev: false,
        ...o.mocks,
      },
    },
  })
  // Screens' data and methods, read and called as the tests need them.
  const vm = w.vm as unknown as Record<string, any>
  const hook = (name: string, arg: unknown = {}) => {
    const fns = vm.$options[name] as ((q: unknown) => unknown) | Array<(q: unknown) => unknown> | undefined
    if (!Array.isArray(fns)) return fns?.call(vm, arg)
    let last: unknown
    for (const f of fns) last = f.call(vm, arg)
    return last
  }
  if (o.hooks !== false) {
    hook('onLoad', o.query ?? {})
    hook('onShow')
    await flushPromises()
  }
  const tap = async (test: string, i = 0) => {
    await press(w.findAll(`[data-test="${test}"]`)[i])
    await flushPromises()
  }
  const type = async (test: string, value: string, i = 0) => {
    await w.findAll(`[data-test="${test}"]`)[i].setValue(value)
  }
  return { w, vm, store, hook, tap, type, loading: vm.$LoadingMsg as Post }
}

/** The titles of the toasts shown, in order. */
export const toasts = () => platform.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)
