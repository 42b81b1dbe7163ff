// The paging rule of the society lists: how a page of an `ltpage` reply joins
// the entries held and when the end text shows.

import type { LtPage } from '@contract'
import { listOf } from './readers'

export type { LtPage }

export interface PagedState<T> {
  list: T[]
  isEnd: boolean
}

/** A page as it lands, for an end rule to judge. */
export interface PageLanded {
  page: number
  limit: number
  total: number
  /** Entries in the page's reply. */
  count: number
  /** Entries held before it. */
  before: number
  /** The end flag before it. */
  wasEnd: boolean
}

/** The society lists' end rule: a short page ends the list, and so does a full one that holds the last entry. */
export function ltpageEnd({ page, limit, total, count, before, wasEnd }: PageLanded): boolean {
  if (count < limit) return page > 1 || count > 3
  return wasEnd || (total === before + count && total > 3)
}

/**
 * Applies the page `page` (from 1, size `limit`) of a code-1 reply to the
 * entries held. A reply without `lt` counts as an empty page.
 */
export function appendLtpage<T>(
  held: PagedState<T>,
  reply: LtPage<T> | null | undefined,
  page: number,
  limit: number,
  end: (landed: PageLanded) => boolean = ltpageEnd,
): PagedState<T> {
  const total = Number(reply?.total) || 0
  if (!(total > 0)) return { list: [], isEnd: false }
  const lt = listOf<T>(reply?.lt)
  // Page 1 replaces the list, so nothing held before it counts.
  const before = page > 1 ? held.list : []
  const isEnd = end({ page, limit, total, count: lt.length, before: before.length, wasEnd: held.isEnd })
  return { list: page > 1 ? before.concat(lt) : lt.slice(), isEnd }
}

/** Whether reaching the bottom asks for the next page. */
export function canLoadMore(total: number, held: number, isLoading: boolean, isEnd: boolean): boolean {
  return !isLoading && !isEnd && total > held
}
