import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import './browserNodeNames.testing'
import { installElements } from './index'

describe('installElements', () => {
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
    await vi.waitFor(() => {
      expect(el.querySelector('.pf-scroll-view .pf-swiper .pf-swiper-item')!.textContent).toBe('s')
      expect(el.querySelector('.pf-rich-text')!.innerHTML).toBe('<b>x</b>')
      expect((el.querySelector('.pf-date-picker input') as HTMLInputElement).value).toBe('2000-01-01')
      // Each element's module loads on first use; a busy test run can take a while.
    }, { timeout: 5000 })
    app.unmount()
  })
})
