/*
 * Checks toasts, the loading notice and modal dialogs through the elements they put into the
 * document. Toast and loading notice share one layer, so showing either replaces the other, while
 * each hide call affects its own kind. Their tests run on a fake clock that is stepped to the
 * millisecond around each duration. Modals are awaited in real time and queue up, the next one
 * opening when the one before it is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showModal, showToast } from './notices'

const toast = () => document.querySelector<HTMLElement>('.pf-toast')
const loading = () => document.querySelector<HTMLElement>('.pf-loading')
/**
 * Counts layers and not notices, so a replaced notice that left its layer behind would show up as
 * 2.
 */
const layers = () => document.querySelectorAll('.pf-notice-layer').length

describe('toast and loading notice', () => {
  // Installed before a notice is shown, so that its hide timer runs on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Both kinds are taken down while the fake clock is still installed, so nothing is left for
    // the next test to find.
    hideToast()
    hideLoading()
    vi.useRealTimers()
  })

  it('reports the moment it shows, then hides after its duration', () => {
    const seen: Array<string | null> = []
    showToast({
      title: '登录成功',
      icon: 'none',
      duration: 1000,
      // Reads the document inside the callback: the title in `seen` proves that the toast was
      // already up when success ran. The list is checked without awaiting, so both callbacks must
      // run before showToast returns.
      success: () => seen.push(toast()?.textContent ?? null),
      complete: () => seen.push('complete'),
    })
    expect(seen).toEqual(['登录成功', 'complete'])
    expect(toast()!.getAttribute('role')).toBe('alert')
    expect(toast()!.dataset.icon).toBe('none')
    vi.advanceTimersByTime(999)
    expect(toast()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(toast()).toBeNull()
  })

  it('defaults to a success icon for 1,500 ms without mask', () => {
    showToast({ title: 'ok' })
    expect(toast()!.dataset.icon).toBe('success')
    expect(document.querySelector('.pf-notice-layer')!.classList.contains('pf-masked')).toBe(false)
    vi.advanceTimersByTime(1499)
    expect(toast()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(toast()).toBeNull()
  })

  it('a new toast replaces the current one, whose timer no longer hides the new one', () => {
    showToast({ title: 'first', duration: 1000 })
    vi.advanceTimersByTime(800)
    showToast({ title: 'second', duration: 1000 })
    expect(layers()).toBe(1)
    // Now at 1300 ms: the first toast's end at 1000 has passed, and the second, shown at 800, is
    // due at 1800.
    vi.advanceTimersByTime(500)
    expect(toast()!.textContent).toBe('second')
    vi.advanceTimersByTime(500)
    expect(toast()).toBeNull()
  })

  it('shares one place with the loading notice; each hide touches only its own kind', () => {
    showLoading({ title: '获取数据中...' })
    expect(loading()!.getAttribute('aria-live')).toBe('polite')
    hideToast()
    expect(loading()).not.toBeNull()
    showToast({ title: '网络错误', icon: 'none', duration: 2000, mask: true })
    expect(loading()).toBeNull()
    expect(layers()).toBe(1)
    // A hideLoading that comes late, after an error toast has taken the place, must not remove
    // that toast.
    hideLoading()
    expect(toast()!.textContent).toBe('网络错误')
    showLoading({ title: '上传图片中...' })
    expect(toast()).toBeNull()
    // The loading notice has no duration of its own. The 5000 ms also pass the 2000 ms of the
    // toast it replaced, whose timer must not hide it.
    vi.advanceTimersByTime(5000)
    expect(loading()).not.toBeNull()
    hideLoading()
    expect(layers()).toBe(0)
  })

  it('a masked notice takes the taps, an unmasked one lets them through', () => {
    showToast({ title: 'm', mask: true })
    expect(document.querySelector('.pf-notice-layer')!.classList.contains('pf-masked')).toBe(true)
    // The mask must not carry over from the toast that this notice replaces.
    showLoading({ title: 'l' })
    expect(document.querySelector('.pf-notice-layer')!.classList.contains('pf-masked')).toBe(false)
  })

  it('shows the title as text, never as markup', () => {
    showToast({ title: '<img src=x onerror=alert(1)>', icon: 'none' })
    expect(toast()!.querySelector('img')).toBeNull()
    expect(toast()!.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('modal', () => {
  // Read afresh for each use, since every dialog brings its own buttons. With two of them, cancel
  // is at index 0 and confirm at index 1.
  const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.pf-modal button'))

  it('two buttons: reports which one was tapped and closes', async () => {
    const success = vi.fn()
    const done = showModal({ content: '定位权限没有开启，是否去开启？', cancelText: '不开启', confirmText: '去设置', success })
    // Queried without awaiting: the dialog has to be in the document by the time showModal
    // returns.
    expect(document.querySelector('.pf-modal')!.getAttribute('role')).toBe('dialog')
    expect(document.querySelector('.pf-modal-title')).toBeNull()
    expect(buttons().map((b) => b.textContent)).toEqual(['不开启', '去设置'])
    buttons()[1].click()
    await expect(done).resolves.toMatchObject({ confirm: true, cancel: false })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ confirm: true, cancel: false }))
    expect(document.querySelector('.pf-modal')).toBeNull()
  })

  it('one button when showCancel is false; a second dialog waits for the first', async () => {
    const first = showModal({ title: '提示', content: '请打开定位服务功能', showCancel: false })
    const second = showModal({ title: '第二', content: 'x' })
    expect(document.querySelectorAll('.pf-modal')).toHaveLength(1)
    expect(buttons().map((b) => b.textContent)).toEqual(['确定'])
    buttons()[0].click()
    await expect(first).resolves.toMatchObject({ confirm: true })
    expect(document.querySelector('.pf-modal-title')!.textContent).toBe('第二')
    // Index 0 was the confirm button in the first dialog, which had one button; here it is cancel,
    // hence the opposite result.
    buttons()[0].click()
    await expect(second).resolves.toMatchObject({ confirm: false, cancel: true })
    expect(document.querySelector('.pf-modal')).toBeNull()
  })

  it('Escape cancels a two-button dialog', async () => {
    const done = showModal({ content: 'c' })
    // Sent to the document itself, so the key has to work without any element of the dialog having
    // focus.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(done).resolves.toMatchObject({ cancel: true })
  })
})
