/*
 * Mounts the bar with a fresh app store and a mocked platform, then checks what it draws and how
 * its buttons answer a tap. mountBar writes fixed screen metrics into the store before mounting,
 * so the expected paddings can be worked out from those numbers. A tap shows up either as an
 * emitted event or as a call to the shared navigateBack spy, and the tests check that the other
 * path stays quiet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppStore } from '@/store'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory spreads has to be created by
 * vi.hoisted or it would not exist yet.
 */
const platform = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@platform', () => ({ ...platform, getStorageSync: vi.fn(), setStorageSync: vi.fn(), removeStorageSync: vi.fn(), getSystemInfoSync: vi.fn(), upx2px: (n: number) => n / 2 }))

import CommonBar from './index.vue'

function mountBar(props: Record<string, unknown> = {}) {
  const store = createAppStore()
  store.state.systemMetrics = { statusBarHeight: 24, navBarHeight: 44, windowHeight: 800, isiPhoneX: false }
  return mount(CommonBar, { props, global: { plugins: [store] } })
}

beforeEach(() => platform.navigateBack.mockClear())

describe('CommonBar', () => {
  it('shows "首页" without a title and reserves status bar plus bar height', () => {
    const w = mountBar()
    expect(w.text()).toContain('首页')
    // The root leaves room for both parts, 24 + 44 = 68, while the fixed bar inside pads only for
    // the status bar's 24.
    expect((w.element as HTMLElement).style.paddingTop).toBe('68px')
    expect((w.find('.common-bar__fixed').element as HTMLElement).style.paddingTop).toBe('24px')
  })

  it.each([
    ['absent', {}],
    ['hidden', { rightBtn: { show: false, content: '保存' } }],
  ])('draws no right button when it is %s', (_, props) => {
    expect(mountBar(props).find('[data-test="right"]').exists()).toBe(false)
  })

  it('reports a tap on a shown right button', async () => {
    const w = mountBar({ titleTxt: '设置中心', rightBtn: { show: true, content: '完成' } })
    await w.find('[data-test="right"]').trigger('click')
    expect(w.find('[data-test="right"]').text()).toBe('完成')
    expect(w.emitted('rightBtnTap')).toHaveLength(1)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('goes back one page, or only reports the tap with a custom back', async () => {
    const plain = mountBar()
    await plain.find('[data-test="back"]').trigger('click')
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(plain.emitted('tapBackBtn')).toBeUndefined()

    // The plain bar has just called the shared spy; without clearing it here the last check of
    // this test would fail.
    platform.navigateBack.mockClear()
    const custom = mountBar({ needCustomBack: true })
    await custom.find('[data-test="back"]').trigger('click')
    expect(custom.emitted('tapBackBtn')).toHaveLength(1)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})
