/*
 * Checks the confirm dialog's buttons, backdrop and title on fake timers. open mounts it and
 * toggles it on at time 0, which also starts a 500 ms guard during which the dialog cannot be
 * hidden. The tests then move the clock to either side of that limit and look at the mask and the
 * emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomToast from './index.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const open = async (title = '确定绑定该商城账号吗？') => {
  const w = mount(CustomToast, { props: { toastType: 1, totastTitle: title } })
  ;(w.vm as unknown as { toastPanel(): void }).toastPanel()
  await w.vm.$nextTick()
  return w
}
const shown = (w: Awaited<ReturnType<typeof open>>) => w.find('[data-test="mask"]').exists()

describe('CustomToast', () => {
  // The second toggle comes at the same instant as the first, so the guard drops it instead of
  // hiding the dialog.
  it('stays shown when toggled twice within 500 ms', async () => {
    const w = await open()
    ;(w.vm as unknown as { toastPanel(): void }).toastPanel()
    await w.vm.$nextTick()
    expect(shown(w)).toBe(true)
  })

  it('"确认" inside the guard reports but stays; after it, hides and reports again', async () => {
    const w = await open()
    await vi.advanceTimersByTimeAsync(300)
    await w.find('[data-test="sure"]').trigger('click')
    expect(w.emitted('sureOperate')).toHaveLength(1)
    expect(shown(w)).toBe(true)
    // 300 + 200 brings the clock to exactly 500 ms, where the guard has ended.
    await vi.advanceTimersByTimeAsync(200)
    await w.find('[data-test="sure"]').trigger('click')
    // The guard holds back the hiding but not the event, so a host hears sureOperate for both taps
    // and must cope with a repeat.
    expect(w.emitted('sureOperate')).toHaveLength(2)
    expect(shown(w)).toBe(false)
  })

  it('"取消" inside the guard and taps on the backdrop do nothing; "取消" after it hides silently', async () => {
    const w = await open()
    await w.find('[data-test="cancel"]').trigger('click')
    await w.find('[data-test="mask"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // The backdrop is tapped again once the guard is over, which shows that it is the backdrop
    // itself that does nothing, not the guard holding it back.
    await w.find('[data-test="mask"]').trigger('click')
    expect(shown(w)).toBe(true)
    await w.find('[data-test="cancel"]').trigger('click')
    expect(shown(w)).toBe(false)
    expect(w.emitted('sureOperate')).toBeUndefined()
  })

  it('shows an empty title line above both buttons', async () => {
    const w = await open('')
    expect(w.find('[data-test="title"]').text()).toBe('')
    expect(w.find('[data-test="cancel"]').text()).toBe('取消')
    expect(w.find('[data-test="sure"]').text()).toBe('确认')
  })
})
