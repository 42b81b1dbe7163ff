// Global view elements: <pf-swiper>, <pf-swiper-item>, <pf-scroll-view>, <pf-rich-text>, <pf-date-picker>.
// Each loads with the first page that draws it, so the start-up bundle
// carries neither the sanitiser nor the carousel.
import { defineAsyncComponent, defineComponent, h, type App, type Component } from 'vue'

// Until its code has come, an element draws an empty box with the page's own
// class and style, so its size is kept from the first draw and nothing below moves.
const Holder = defineComponent({
  name: 'PfHolder',
  inheritAttrs: false,
  render() {
    return h('div', { class: this.$attrs.class, style: this.$attrs.style as never, 'aria-hidden': 'true' })
  },
})

const lazy = (loader: () => Promise<Component>) => defineAsyncComponent({ loader, loadingComponent: Holder, delay: 0 })

const ELEMENTS = {
  'pf-swiper': lazy(() => import('./swiper').then((m) => m.PfSwiper)),
  'pf-swiper-item': lazy(() => import('./swiper').then((m) => m.PfSwiperItem)),
  'pf-scroll-view': lazy(() => import('./scrollView').then((m) => m.PfScrollView)),
  'pf-rich-text': lazy(() => import('./richText').then((m) => m.PfRichText)),
  'pf-date-picker': lazy(() => import('./datePicker').then((m) => m.PfDatePicker)),
}

export type ElementName = keyof typeof ELEMENTS

export function installElements(app: App): void {
  for (const [name, comp] of Object.entries(ELEMENTS)) app.component(name, comp)
}

/**
 * Fetches the code of the named elements now, so that a page drawing them
 * later draws them whole at once (a description arriving with its reply then
 * pushes nothing down a second time). Never rejects.
 */
export function loadElements(...names: ElementName[]): Promise<void> {
  const load = (c: Component) => (c as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()
  return Promise.all(names.map((n) => load(ELEMENTS[n]))).then(
    () => undefined,
    () => undefined,
  )
}
