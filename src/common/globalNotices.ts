import { navigateBack, showLoading, showToast } from '@platform'

type Icon = 'success' | 'none' | 'loading' | 'error'
type ToastOptions = Parameters<typeof showToast>[0]

/** A toast on the next tick, so it follows any loading notice being hidden now. */
export function toastNextTick(options: ToastOptions): void {
  setTimeout(() => showToast(options), 0)
}

/** Loading notice at once; the third argument is accepted and ignored. */
export function LoadingMsg(title: string, mask = false, _unused?: unknown): void {
  showLoading({ title, mask })
}

/** `toastNextTick` with the screens' defaults: 2,000 ms, masked, no icon. */
export function ToastMsg(title: string, duration = 2000, mask = true, icon: Icon = 'none'): void {
  toastNextTick({ title, duration, mask, icon })
}

/** A toast on the next tick, then back one page `duration` ms after it shows. */
export function GoBack(title: string, duration = 1000, _mask?: boolean, icon: Icon = 'none'): void {
  toastNextTick({
    title,
    duration,
    mask: false,
    icon,
    success: () => {
      setTimeout(() => navigateBack({ delta: 1 }), duration)
    },
  })
}
