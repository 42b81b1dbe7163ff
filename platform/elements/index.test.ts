/*
 * Mounts small apps whose templates use the global elements and looks at what is drawn before and
 * after the elements' code arrives. The async components live at module level and are shared by
 * the tests, so what one test loads stays loaded for the next. That makes the order matter: the
 * empty box can only be seen while nothing has loaded yet.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import './browserNodeNames.testing'
import { installElements, loadElements } from './index'

describe('installElements', () => {
  // First: the elements' code loads once per test file, and later tests find it loaded.
  it('holds the page\'s class and style on an empty box while an element loads', () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp(defineComponent({
      template: `<pf-swiper class="banner" style="height: 125px" :autoplay="true"><pf-swiper-item>s</pf-swiper-item></pf-swiper>
        <pf-rich-text class="text" nodes="<b>x</b>"></pf-rich-text>`,
    }))
    // Registration comes before mounting, since the template's tags are looked up by name as it
    // renders.
    installElements(app)
    app.mount(el)
    // Drawn at once, before either element's code has come.
    const box = el.querySelector('div.banner') as HTMLElement
    expect(box.style.height).toBe('125px')
    // The box draws no slot, so the item's "s" is absent until the real carousel takes over.
    expect(box.textContent).toBe('')
    // Only class and style are copied to the box; other attributes would otherwise land on a plain
    // div.
    expect(box.hasAttribute('autoplay')).toBe(false)
    expect(el.querySelector('div.text')!.hasAttribute('nodes')).toBe(false)
    app.unmount()
  })

  it('makes the elements available to every template, loading each on first use', async () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp(defineComponent({
      template: `<pf-scroll-view scroll-y><pf-swiper><pf-swiper-item>s</pf-swiper-item></pf-swiper>
        <pf-rich-text nodes="<b>x</b><script>1</script>"></pf-rich-text>
        <pf-date-picker value="2000-01-01"><span>d</span></pf-date-picker></pf-scroll-view>`,
    }))
    installElements(app)
    app.mount(el)
    // Loading nests: the scroll view must arrive before its slot is drawn and the elements inside
    // it are created. Until then the queries find nothing and throw, which makes the wait try
    // again.
    await vi.waitFor(() => {
      expect(el.querySelector('.pf-scroll-view .pf-swiper .pf-swiper-item')!.textContent).toBe('s')
      expect(el.querySelector('.pf-rich-text')!.innerHTML).toBe('<b>x</b>')
      expect((el.querySelector('.pf-date-picker input') as HTMLInputElement).value).toBe('2000-01-01')
      // Each element's module loads on first use; a busy test run can take a while.
    }, { timeout: 5000 })
    app.unmount()
  })

  it('draws an element whole at once once its code was fetched ahead', async () => {
    await loadElements('pf-rich-text')
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp(defineComponent({ template: '<pf-rich-text class="text" nodes="<b>x</b>"></pf-rich-text>' }))
    installElements(app)
    app.mount(el)
    // There is no waiting here: the loader has already kept the resolved component, so the very
    // first render uses it instead of the empty box.
    expect(el.querySelector('.pf-rich-text')!.innerHTML).toBe('<b>x</b>')
    app.unmount()
  })
})
