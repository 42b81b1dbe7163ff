// The paging rule of the society lists: how a page of an `ltpage` reply joins
// the entries held and when the end text shows.

import type { LtPage } from '@contract'
import { listOf } from './readers'

export type { LtPage }

export interface PagedState<T> {
  list: T[]
  isEnd: boolean
}

/**
 * Applies the page `page` (from 1, size `limit`) of a code-1 reply to the
 * entries held. A reply without `lt` counts as an empty page.
 */
export function appendLtpage<T>(held: PagedState<T>, reply: LtPage<T> | null | undefined, page: number, limit: number): PagedState<T> {
  const total = Number(reply?.total) || 0
  if (!(total > 0)) return { list: [], isEnd: false }
  const lt = listOf<T>(reply?.lt)
  // Page 1 replaces the list, so nothing held before it counts.
  const before = page > 1 ? held.list : []
  let isEnd = held.isEnd
  if (lt.length < limit) isEnd = page > 1 ? true : lt.length > 3
  else if (total === before.length + lt.length && total > 3) isEnd = true
  return { list: page > 1 ? before.concat(lt) : lt.slice(), isEnd }
}

/** Whether reaching the bottom asks for the next page. */
export function canLoadMore(total: number, held: number, isLoading: boolean, isEnd: boolean): boolean {
  return !isLoading && !isEnd && total > held
}
