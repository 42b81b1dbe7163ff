// The page host (every live page, each its own scroll container) and the tab bar.
import { computed, defineComponent, h, onMounted, ref, shallowRef, watch, type PropType, type VNode } from 'vue'
import type { TabBarConfig } from './config'
import type { PageEntry, PageRouter } from './router'
import { pageScrolled } from './scroll'

export function pageHost(router: PageRouter, background: string) {
  const PageFrame = defineComponent({
    name: 'PfPage',
    props: {
      entry: { type: Object as PropType<PageEntry>, required: true },
      active: { type: Boolean, required: true },
      tabPadding: { type: Boolean, required: true },
    },
    setup(props) {
      const entry = props.entry
      // One props object for the page's whole life, so covering it never re-renders it.
      const pageProps = {
        key: entry.id,
        ...(entry.missing ? { route: entry.route } : {}),
        onVnodeBeforeMount: (vnode: VNode) => {
          if (vnode.component?.proxy) router.created(entry, vnode.component.proxy)
        },
        onVnodeMounted: () => router.mountedEntry(entry),
      }
      const distance = router.registry.reachBottomDistance(entry.route)
      const frame = ref<HTMLElement | null>(null)
      onMounted(() => {
        const el = frame.value as HTMLElement
        entry.el = el
        el.addEventListener('scroll', () => pageScrolled(entry, el, distance), { passive: true })
      })
      return { pageProps, frame }
    },
    render() {
      const entry = this.entry
      const page: VNode = h(entry.component, this.pageProps)
      return h(
        'div',
        {
          class: ['pf-page', { 'pf-page--covered': !this.active, 'pf-page--tab': this.tabPadding }],
          style: { background },
          ref: 'frame',
          'data-route': entry.route,
          'aria-hidden': this.active ? undefined : 'true',
          inert: this.active ? undefined : true,
        },
        [page],
      )
    },
  })

  return defineComponent({
    name: 'PfPageHost',
    setup() {
      const top = computed(() => router.stack[router.stack.length - 1])
      return () =>
        h(
          'div',
          { class: 'pf-host' },
          router.live.map((entry) =>
            h(PageFrame, {
              key: entry.id,
              entry,
              active: entry === top.value,
              tabPadding: entry.isTab && !router.tabBarHidden.value,
            }),
          ),
        )
    },
  })
}

/** Tab icons by file: URLs, or SVG markup drawn inline (an <img> of an SVG costs a document of its own each). */
export type TabIcons = Record<string, string>

const isMarkup = (icon: string) => icon.includes('<svg')

/** Tab icons, or a promise of them, or how to load them when the bar first shows. */
export type TabIconSource = TabIcons | Promise<TabIcons> | (() => Promise<TabIcons>)

export function tabBar(router: PageRouter, config: TabBarConfig | undefined, given: TabIconSource, select: (route: string) => void) {
  // Icons still on their way draw as empty boxes of the same size.
  const icons = shallowRef<TabIcons>(given instanceof Promise || typeof given === 'function' ? {} : given)
  const take = (p: Promise<TabIcons>) => void p.then((m) => (icons.value = m), () => undefined)
  if (given instanceof Promise) take(given)
  // An app opened on a page without the bar does not fetch its icons on the way to that page.
  let load = typeof given === 'function' ? given : null
  const iconOf = (path: string | undefined): string => {
    if (!path) return ''
    const clean = path.replace(/^\/+/, '')
    const map = icons.value
    if (map[clean]) return map[clean]
    const key = Object.keys(map).find((k) => k === clean || k.endsWith('/' + clean))
    return key ? map[key] : ''
  }
  return defineComponent({
    name: 'PfTabBar',
    setup() {
      const broken = ref(new Set<string>())
      const current = computed(() => router.stack[router.stack.length - 1])
      // A tab whose page is missing keeps the bar, so the other tabs stay one tap away.
      const onTab = (e: typeof current.value) =>
        !!e && (e.isTab || (e.missing && !!config?.list.some((i) => i.pagePath.replace(/^\/+/, '') === e.route)))
      const visible = computed(() => !!config?.list.length && onTab(current.value) && !router.tabBarHidden.value)
      watch(
        visible,
        (shown) => {
          if (!shown || !load) return
          const once = load
          load = null
          try {
            take(once())
          } catch {
            // No icons: the boxes stay empty, the tabs still work.
          }
        },
        { immediate: true },
      )
      return () => {
        if (!config || !visible.value) return null
        const route = current.value?.route
        return h(
          'nav',
          { class: 'pf-tabbar', style: { background: config.backgroundColor ?? '#ffffff' }, role: 'tablist' },
          config.list.map((item) => {
            const path = item.pagePath.replace(/^\/+/, '')
            const selected = path === route
            const src = iconOf(selected ? item.selectedIconPath : item.iconPath)
            return h(
              'button',
              {
                type: 'button',
                class: ['pf-tabbar__item', { 'pf-tabbar__item--selected': selected }],
                role: 'tab',
                'aria-selected': selected ? 'true' : 'false',
                'data-tab': path,
                style: { color: selected ? (config.selectedColor ?? '#000') : (config.color ?? '#999') },
                onClick: () => select(path),
              },
              [
                src && isMarkup(src)
                  ? h('span', { class: 'pf-tabbar__icon', 'aria-hidden': 'true', innerHTML: src })
                  : src && !broken.value.has(src)
                  ? h('img', {
                      class: 'pf-tabbar__icon',
                      src,
                      alt: '',
                      onError: () => (broken.value = new Set(broken.value).add(src)),
                    })
                  : h('span', { class: 'pf-tabbar__icon pf-tabbar__icon--none' }),
                h('span', { class: 'pf-tabbar__text' }, item.text),
              ],
            )
          }),
        )
      }
    },
  })
}
