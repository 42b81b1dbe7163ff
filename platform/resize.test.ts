/*
 * Covers watchSize with a fake observer whose callback the test fires by hand, and with no
 * ResizeObserver at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchSize } from './resize'

describe('watchSize', () => {
  const original = globalThis.ResizeObserver
  // The tests overwrite the global directly, so it has to be put back by hand.
  afterEach(() => {
    globalThis.ResizeObserver = original
  })

  it('reports changes after the first report and stops when told', () => {
    let report = () => {}
    const disconnect = vi.fn()
    globalThis.ResizeObserver = class {
      constructor(cb: () => void) {
        report = cb
      }
      observe() {}
      unobserve() {}
      disconnect = disconnect
    } as unknown as typeof ResizeObserver
    const onChange = vi.fn()
    const stop = watchSize(document.createElement('div'), onChange)
    // Counts as the starting size, so it is swallowed; the two reports below give the two calls.
    report()
    expect(onChange).not.toHaveBeenCalled()
    report()
    report()
    expect(onChange).toHaveBeenCalledTimes(2)
    stop()
    expect(disconnect).toHaveBeenCalled()
  })

  it('does nothing where sizes cannot be watched', () => {
    globalThis.ResizeObserver = undefined as unknown as typeof ResizeObserver
    // The trailing () also runs the returned stop function.
    expect(() => watchSize(document.createElement('div'), () => {})()).not.toThrow()
  })
})
