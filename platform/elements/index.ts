// Global view elements: <pf-swiper>, <pf-swiper-item>, <pf-scroll-view>, <pf-rich-text>.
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

export function installElements(app: App): void {
  app.component('pf-swiper', lazy(() => import('./swiper').then((m) => m.PfSwiper)))
  app.component('pf-swiper-item', lazy(() => import('./swiper').then((m) => m.PfSwiperItem)))
  app.component('pf-scroll-view', lazy(() => import('./scrollView').then((m) => m.PfScrollView)))
  app.component('pf-rich-text', lazy(() => import('./richText').then((m) => m.PfRichText)))
}
