// Page hooks and app hooks as typed component options, augmenting
// @vue/runtime-core (not 'vue').
import type { PageQuery } from './url'

export {}

export interface AppLaunchOptions {
  path: string
  query: PageQuery
}

declare module '@vue/runtime-core' {
  interface ComponentCustomOptions {
    /** Page created; `query` holds the route's decoded query values. */
    onLoad?(query: PageQuery): unknown
    /** Page shown (also on return to the foreground); on the root component: app shown. */
    onShow?(options?: AppLaunchOptions): unknown
    /** Page drawn for the first time. */
    onReady?(): unknown
    /** Page covered or app sent to the background; on the root component: app hidden. */
    onHide?(): unknown
    /** Page closed for good. */
    onUnload?(): unknown
    onPageScroll?(event: { scrollTop: number }): unknown
    /** Page scrolled to within its reach-bottom distance of its end. */
    onReachBottom?(): unknown
    /** Root component only: once at start, before the first page opens. */
    onLaunch?(options: AppLaunchOptions): unknown
  }
}
