/*
 * Mounts a small screen that uses the `loadAgain` mixin, fires its page hooks by hand and counts
 * how often the load is asked. The `online` event on `window` plays the returning network, and
 * `load` decides whether each attempt fails.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { callHook } from '../../platform/pages/callHook'
import { loadAgain } from './loadAgain'

// As the platform app merges page hooks: the mixin's and the screen's both run.
const both = (to: unknown, from: unknown) => (to && from ? [...[from].flat(), ...[to].flat()] : to || from)
/**
 * Vue has no merge rule for these custom options: without one the screen's `onLoad` would replace
 * the mixin's and the network watch would never start.
 */
const global = { config: { optionMergeStrategies: { onLoad: both, onShow: both, onHide: both, onUnload: both } } }

function screen(load: () => boolean) {
  return defineComponent({
    mixins: [loadAgain],
    data: () => ({ loads: 0 }),
    onLoad() {
      this.loadAgain()
    },
    methods: {
      loadAgain() {
        this.loads++
        // `retryFailedLoad` clears the flag before it calls this, so a failed attempt has to set
        // it again or no later retry comes.
        this.loadFailed = !load()
      },
    },
    render: () => h('div'),
  })
}

describe('loadAgain', () => {
  it('asks again on the next show and when the network is back while shown, until one load succeeds', () => {
    let up = false
    const w = mount(screen(() => up), { global })
    const vm = w.vm as unknown as { loads: number; loadFailed: boolean }
    const hook = (name: 'onLoad' | 'onShow' | 'onHide' | 'onUnload') => callHook(w.vm, name)
    hook('onLoad')
    hook('onShow')
    expect(vm.loads).toBe(1)
    hook('onHide')
    // Hidden: the network coming back waits for the next show.
    window.dispatchEvent(new Event('online'))
    expect(vm.loads).toBe(1)
    hook('onShow')
    expect(vm.loads).toBe(2)
    up = true
    window.dispatchEvent(new Event('online'))
    expect(vm.loads).toBe(3)
    expect(vm.loadFailed).toBe(false)
    // Loaded: neither a show nor the network asks again.
    hook('onHide')
    hook('onShow')
    window.dispatchEvent(new Event('online'))
    expect(vm.loads).toBe(3)
    w.unmount()
  })

  it('stops listening once the page is closed', () => {
    const w = mount(screen(() => false), { global })
    const vm = w.vm as unknown as { loads: number }
    callHook(w.vm, 'onLoad')
    callHook(w.vm, 'onShow')
    callHook(w.vm, 'onUnload')
    window.dispatchEvent(new Event('online'))
    // `onHide` was not called, so `pageShown` and `loadFailed` are both still true; only the
    // stopped watch keeps the count at 1.
    expect(vm.loads).toBe(1)
    w.unmount()
  })
})
