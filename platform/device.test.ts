/*
 * Checks the device metrics against faked browser values: the user agent, the viewport width and
 * resize events. The module under test keeps its cached size, cached insets and running updater
 * between tests, so a test must announce a new width by an event and stop any updater it starts.
 * Call counts on spies prove the caching, and the remaining tests compare results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync, modelOf, setupViewport, upx2px } from './device'

// As in a browser, a new size comes with a resize event.
function setWidth(w: number) {
  vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(w)
  // Only the fallback for a zero `clientWidth`. `restoreAllMocks` does not undo it, so the value
  // outlives the test; `configurable` lets the next call redefine it.
  Object.defineProperty(window, 'innerWidth', { value: w, configurable: true })
  window.dispatchEvent(new Event('resize'))
}

describe('device', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'SM-G991B', 'android'],
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Pixel 6', 'android'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'Android', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'PC', 'web'],
  ])('reads the model and platform of %s', (ua, model, platform) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect(modelOf(ua)).toBe(model)
    expect(getSystemInfoSync()).toMatchObject({ model, platform })
  })

  it('probes the safe-area insets once per window size: a probe lays the page out again', () => {
    // `append` is declared on the next line, which is fine because this arrow first runs after
    // that.
    const probes = () => append.mock.calls.filter(([el]) => (el as HTMLElement).tagName === 'DIV').length
    const append = vi.spyOn(document.body, 'appendChild')
    // Needs a width other than the last one measured: the insets cache outlives tests, and a
    // matching key would leave the count at 0.
    setWidth(391)
    getSystemInfoSync()
    getSystemInfoSync()
    // Starts the updater and stops it at once. Left running, it would read the size during the
    // resize event, and the next test, which changes its mock after the event, would still get
    // 390.
    setupViewport()()
    expect(probes()).toBe(1)
    setWidth(392)
    expect(getSystemInfoSync().safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    expect(probes()).toBe(2)
  })

  it('reads the viewport once per resize: a read lays out a page that is being built', () => {
    setWidth(390)
    const width = vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(390)
    getSystemInfoSync()
    upx2px(10)
    getSystemInfoSync()
    expect(width).toHaveBeenCalledTimes(1)
    // The event only drops the cached size; the read waits for the next call, so 360 set
    // afterwards is what it finds.
    window.dispatchEvent(new Event('resize'))
    width.mockReturnValue(360)
    expect(getSystemInfoSync().windowWidth).toBe(360)
    expect(width).toHaveBeenCalledTimes(2)
  })

  it('reports the phone column: at most 480 px wide', () => {
    setWidth(1280)
    expect(getSystemInfoSync().windowWidth).toBe(480)
    setWidth(390)
    const info = getSystemInfoSync()
    expect(info.windowWidth).toBe(390)
    expect(info.statusBarHeight).toBe(info.safeAreaInsets.top)
    expect(info.pixelRatio).toBeGreaterThan(0)
  })

  it.each([
    [375, 88, 44],
    [390, 88, 45],
    [390, 750, 390],
    [390, 1, 1],
    [390, 0.1, 1],
    [390, 0, 0],
    [390, -88, -45],
    [1280, 750, 480],
  ])('upx2px at width %i: %d → %d', (width, n, px) => {
    // At 390, 88 units give 45.76 and floor to 45; -88 gives -45, not -46, because the sign is put
    // back after flooring. 0.1 floors to 0 and is raised to 1. Width 1280 counts as 480.
    setWidth(width)
    expect(upx2px(n)).toBe(px)
  })

  it('sets the column variables on :root and follows resizes', () => {
    setWidth(1000)
    const stop = setupViewport()
    const root = document.documentElement.style
    expect(root.getPropertyValue('--app-width')).toBe('480px')
    // (1000 - 480) / 2 = 260 on each side of the column.
    expect(root.getPropertyValue('--app-left')).toBe('260px')
    expect(root.getPropertyValue('--rpx')).toBe(`${480 / 750}px`)
    expect(root.getPropertyValue('--status-bar-height')).toBe('0px')
    setWidth(375)
    window.dispatchEvent(new Event('resize'))
    expect(root.getPropertyValue('--app-width')).toBe('375px')
    expect(root.getPropertyValue('--app-left')).toBe('0px')
    expect(root.getPropertyValue('--rpx')).toBe('0.5px')
    // A second call while running returns the same stop function, so one `stop()` ends all
    // updates.
    expect(setupViewport()).toBe(stop)
    stop()
    setWidth(600)
    window.dispatchEvent(new Event('resize'))
    // An updater still running would have written 480px for width 600.
    expect(root.getPropertyValue('--app-width')).toBe('375px')
  })
})
