// Which calls each page makes as it opens, for the pages whose calls start-up
// sends ahead (see firstCalls.ts). Kept apart and small: start-up reads it to
// know whether the first page has any, before the request service has come.
import type { CallKey, RecordOf } from '@contract'
import type { RoutePath } from '@/pages.config'

export type FirstCall = { [K in CallKey]: readonly [K, RecordOf<K>] }[CallKey]

/**
 * Per route, the plain calls (no sign-in) its page makes on load and show,
 * with the very records it sends: a call that differs is simply not taken over.
 */
export const FIRST_CALLS: { readonly [R in RoutePath]?: readonly FirstCall[] } = {
  '/pages/home/index': [
    ['gethomedata', { cityCode: '', cityName: '' }],
    ['getMenu', {}],
  ],
}

/** The first calls of `route` (with or without its leading slash); none for most pages. */
export function firstCallsOf(route: string): readonly FirstCall[] {
  return FIRST_CALLS[('/' + route.replace(/^\/+/, '')) as RoutePath] ?? []
}
