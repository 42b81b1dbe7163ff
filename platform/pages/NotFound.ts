// Shown in place of a page whose file is missing or fails to load.
import { defineComponent, h } from 'vue'
import './NotFound.css'

/**
 * Builds the component around the given actions, so it needs no import of the router.
 */
export function notFoundPage(actions: { canGoBack: () => boolean; back: () => void; home: () => void }) {
  return defineComponent({
    name: 'PfPageNotFound',
    props: { route: { type: String, required: true } },
    render() {
      const buttons = []
      // Asked on each render; createPlatformApp answers true only when more than one page is on
      // the stack.
      if (actions.canGoBack()) {
        buttons.push(h('button', { type: 'button', class: 'pf-nf__btn', onClick: actions.back }, '返回上一页'))
      }
      // Added without a condition, so there is a way out even when this is the only page.
      buttons.push(h('button', { type: 'button', class: 'pf-nf__btn pf-nf__btn--main', onClick: actions.home }, '回到首页'))
      return h('div', { class: 'pf-nf', role: 'alert' }, [
        h('div', { class: 'pf-nf__title' }, '页面不存在'),
        h('div', { class: 'pf-nf__text' }, 'page not found'),
        h('div', { class: 'pf-nf__route' }, '/' + this.route),
        h('div', { class: 'pf-nf__actions' }, buttons),
      ])
    },
  })
}
