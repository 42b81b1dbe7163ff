// Native-style notices: one toast or loading notice at a time, as on a phone
// (they share one place: a toast replaces a loading notice and the other way
// round; hideLoading leaves a toast alone and hideToast a loading notice), and
// modal dialogs, shown one after another.
import { renderModal, renderNotice, type ModalView, type ToastIcon } from './notices/view'

export type { ToastIcon } from './notices/view'

interface Callbacks<R> {
  success?: (res: R) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: R) => void
}

export interface ShowToastOptions extends Callbacks<{ errMsg: string }> {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ShowLoadingOptions extends Callbacks<{ errMsg: string }> {
  title?: string
  mask?: boolean
}

export interface ShowModalResult {
  confirm: boolean
  cancel: boolean
  errMsg: string
}

export interface ShowModalOptions extends Callbacks<ShowModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

const ICONS: ToastIcon[] = ['success', 'none', 'loading', 'error']

let current: { kind: 'toast' | 'loading'; layer: HTMLElement; timer?: ReturnType<typeof setTimeout>; owner?: unknown } | null = null

// Whom a loading notice is for: the page on top when it is shown (the page
// stack tells), so that a page closed while its notice is up takes it along,
// and a page's late reply leaves another page's notice alone.
let ownerNow: () => unknown = () => undefined

/** Set by the page stack: who owns a loading notice shown now. */
export function setNoticeOwner(fn: () => unknown): void {
  ownerNow = fn
}

/** Who a loading notice shown now would belong to; keep it to hide only your own notice later. */
export function noticeOwner(): unknown {
  return ownerNow()
}

function dropCurrent(): void {
  if (!current) return
  if (current.timer !== undefined) clearTimeout(current.timer)
  current.layer.remove()
  current = null
}

/**
 * Shows a toast for `duration` ms. `success` (then `complete`) runs at the
 * moment the toast is on screen, before this call returns.
 */
export function showToast(options: ShowToastOptions): void {
  const icon: ToastIcon = ICONS.includes(options.icon as ToastIcon) ? options.icon! : options.icon === undefined ? 'success' : 'none'
  const duration = Number.isFinite(options.duration) && options.duration! >= 0 ? options.duration! : 1500
  dropCurrent()
  const layer = renderNotice('toast', String(options.title ?? ''), icon, !!options.mask)
  const shown = { kind: 'toast' as const, layer, timer: undefined as ReturnType<typeof setTimeout> | undefined }
  shown.timer = setTimeout(() => {
    if (current === shown) dropCurrent()
  }, duration)
  current = shown
  const res = { errMsg: 'showToast:ok' }
  options.success?.(res)
  options.complete?.(res)
}

export function hideToast(): void {
  if (current?.kind === 'toast') dropCurrent()
}

/** Used by the page stack as a page closes: its own loading notice goes, no other. */
export function hideLoadingOf(owner: unknown): void {
  if (current?.kind === 'loading' && current.owner !== undefined && current.owner === owner) dropCurrent()
}

/** Shows a loading notice until hideLoading(). */
export function showLoading(options: ShowLoadingOptions = {}): void {
  dropCurrent()
  current = { kind: 'loading', layer: renderNotice('loading', String(options.title ?? ''), 'loading', !!options.mask), owner: ownerNow() }
  const res = { errMsg: 'showLoading:ok' }
  options.success?.(res)
  options.complete?.(res)
}

/**
 * Hides the loading notice. Given an `owner` (from `noticeOwner()`), only a
 * notice shown for that owner, or for none, is hidden.
 */
export function hideLoading(owner?: unknown): void {
  if (current?.kind !== 'loading') return
  if (owner !== undefined && current.owner !== undefined && current.owner !== owner) return
  dropCurrent()
}

// A dialog asked for while another is open waits for it to close.
const modalQueue: Array<{ options: ShowModalOptions; resolve: (r: ShowModalResult) => void }> = []
let openModal: ModalView | null = null

function openNextModal(): void {
  if (openModal || !modalQueue.length) return
  const { options: o, resolve } = modalQueue.shift()!
  const previousFocus = document.activeElement as HTMLElement | null
  const view = renderModal({
    title: String(o.title ?? ''),
    content: String(o.content ?? ''),
    showCancel: o.showCancel !== false,
    confirmText: o.confirmText || '确定',
    cancelText: o.cancelText || '取消',
    confirmColor: o.confirmColor || '#576b95',
    cancelColor: o.cancelColor || '#000000',
  })
  openModal = view
  const close = (confirm: boolean) => {
    if (openModal !== view) return
    view.layer.remove()
    document.removeEventListener('keydown', onKey, true)
    openModal = null
    previousFocus?.focus?.()
    const res: ShowModalResult = { confirm, cancel: !confirm, errMsg: 'showModal:ok' }
    try {
      o.success?.(res)
      o.complete?.(res)
    } finally {
      resolve(res)
      openNextModal()
    }
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && view.cancel) {
      e.preventDefault()
      close(false)
    }
  }
  view.confirm.addEventListener('click', () => close(true))
  view.cancel?.addEventListener('click', () => close(false))
  document.addEventListener('keydown', onKey, true)
  view.confirm.focus()
}

/** A dialog with one or two buttons; resolves (and calls `success`) when one is tapped. */
export function showModal(options: ShowModalOptions = {}): Promise<ShowModalResult> {
  return new Promise((resolve) => {
    modalQueue.push({ options, resolve })
    openNextModal()
  })
}
