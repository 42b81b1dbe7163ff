// Calls a page or app hook declared in a component's options.
import { callWithAsyncErrorHandling, ErrorCodes, type ComponentPublicInstance } from 'vue'

export const PAGE_HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onPageScroll', 'onReachBottom'] as const
export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const

export type HookName = (typeof PAGE_HOOKS)[number] | (typeof APP_HOOKS)[number]

/** Runs the hook with `this` the instance; errors (also of async hooks) go to the app's error handler. */
export function callHook(vm: ComponentPublicInstance | null | undefined, name: HookName, ...args: unknown[]): void {
  if (!vm) return
  const opt = (vm.$options as Record<string, unknown>)[name]
  const fns = (Array.isArray(opt) ? opt : [opt]).filter((f): f is (...a: unknown[]) => unknown => typeof f === 'function')
  for (const fn of fns) {
    callWithAsyncErrorHandling(fn.bind(vm), vm.$, ErrorCodes.COMPONENT_EVENT_HANDLER, args)
  }
}
