// Global view elements: <pf-swiper>, <pf-swiper-item>, <pf-scroll-view>, <pf-rich-text>, <pf-date-picker>.
// Each loads with the first page that draws it, so the start-up bundle
// carries neither the sanitiser nor the carousel.
import { defineAsyncComponent, type App } from 'vue'

export function installElements(app: App): void {
  app.component('pf-swiper', defineAsyncComponent(() => import('./swiper').then((m) => m.PfSwiper)))
  app.component('pf-swiper-item', defineAsyncComponent(() => import('./swiper').then((m) => m.PfSwiperItem)))
  app.component('pf-scroll-view', defineAsyncComponent(() => import('./scrollView').then((m) => m.PfScrollView)))
  app.component('pf-rich-text', defineAsyncComponent(() => import('./richText').then((m) => m.PfRichText)))
  app.component('pf-date-picker', defineAsyncComponent(() => import('./datePicker').then((m) => m.PfDatePicker)))
}
