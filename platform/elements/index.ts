// Global view elements: <pf-swiper>, <pf-swiper-item>, <pf-scroll-view>, <pf-rich-text>.
import type { App } from 'vue'
import { PfRichText } from './richText'
import { PfScrollView } from './scrollView'
import { PfSwiper, PfSwiperItem } from './swiper'

export { PfRichText, sanitizeHtml } from './richText'
export { PfScrollView } from './scrollView'
export { PfSwiper, PfSwiperItem } from './swiper'

export function installElements(app: App): void {
  app.component('pf-swiper', PfSwiper)
  app.component('pf-swiper-item', PfSwiperItem)
  app.component('pf-scroll-view', PfScrollView)
  app.component('pf-rich-text', PfRichText)
}
