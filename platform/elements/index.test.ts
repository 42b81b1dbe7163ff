import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import './browserNodeNames.testing'
import { installElements } from './index'

describe('installElements', () => {
  it('makes the four elements available to every template, loading each on first use', async () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp(defineComponent({
      template: `<pf-scroll-view scroll-y><pf-swiper><pf-swiper-item>s</pf-swiper-item></pf-swiper>
        <pf-rich-text nodes="<b>x</b><script>1</script>"></pf-rich-text></pf-scroll-view>`,
    }))
    installElements(app)
    app.mount(el)
    await vi.waitFor(() => {
      expect(el.querySelector('.pf-scroll-view .pf-swiper .pf-swiper-item')!.textContent).toBe('s')
      expect(el.querySelector('.pf-rich-text')!.innerHTML).toBe('<b>x</b>')
    })
    app.unmount()
  })
})
