// The pager of the list screens: page, limit, the load flag and the end and
// empty states over `appendLtpage`. A screen keeps one in its data
// (`pager: new Pager<Item>(10)`) and draws `pager.list`, `pager.isEnd`,
// `pager.isNone`. A failed page leaves `page` and the list as they were,
// any failure clears the flag, and only the latest load's reply lands.
import type { LtPage } from '@contract'
import type { Called } from './call'
import { appendLtpage, canLoadMore } from './paging'
import { isRecord } from './readers'

/** Reads a plain `{ total, lt }` reply; anything else is an empty page. */
export function plainPage<T>(data: unknown): LtPage<T> {
  return isRecord(data) ? (data as LtPage<T>) : {}
}

/**
 * A list's own end rule, told the page just landed: `wasEnd` the end text so
 * far, `got` the entries of this page. Without one the society lists' rule holds.
 */
export type EndRule = (page: { wasEnd: boolean; page: number; total: number; got: number; limit: number }) => boolean

export class Pager<T> {
  list: T[] = []
  /** The page the list holds up to (from 1). */
  page = 1
  total = 0
  isLoading = false
  isEnd = false
  /** Nothing to show: the empty state draws. */
  isNone = false
  private seq = 0

  constructor(
    public limit = 10,
    private readonly endRule?: EndRule,
  ) {}

  /**
   * Loads page `page` with `fetch` (a `call()`), and lands the page `read`
   * finds in its reply. Resolves the call's outcome; a load overtaken by a
   * later one resolves `stale` and changes nothing.
   */
  async load<R>(page: number, fetch: (page: number) => Promise<Called<R>>, read: (data: R | '') => LtPage<T> | null | undefined = plainPage): Promise<Called<R>> {
    const seq = ++this.seq
    this.isLoading = true
    let res: Called<R>
    try {
      res = await fetch(page)
    } catch {
      res = { ok: false, why: 'failed' }
    }
    if (seq !== this.seq) return { ok: false, why: 'stale' }
    this.isLoading = false
    if (res.ok) this.land(read(res.data), page)
    return res
  }

  /** The next page, when the bottom is reached and there is one to ask for; else null. */
  more<R>(fetch: (page: number) => Promise<Called<R>>, read?: (data: R | '') => LtPage<T> | null | undefined): Promise<Called<R>> | null {
    if (!this.canLoadMore()) return null
    return this.load(this.page + 1, fetch, read)
  }

  /** Applies page `page` of a code-1 reply. */
  land(reply: LtPage<T> | null | undefined, page: number): void {
    this.total = Number(reply?.total) || 0
    if (this.total > 0) {
      const next = appendLtpage({ list: this.list, isEnd: this.isEnd }, reply, page, this.limit)
      const got = next.list.length - (page > 1 ? this.list.length : 0)
      this.isEnd = this.endRule ? this.endRule({ wasEnd: this.isEnd, page, total: this.total, got, limit: this.limit }) : next.isEnd
      this.list = next.list
      this.isNone = false
      this.page = page
    } else {
      this.isNone = true
      this.isEnd = false
      this.list = []
      this.page = 1
    }
  }

  /** Back to an empty first page, as before a new search or type. */
  reset(): void {
    this.page = 1
    this.list = []
    this.total = 0
    this.isEnd = false
    this.isNone = false
  }

  canLoadMore(): boolean {
    return canLoadMore(this.total, this.list.length, this.isLoading, this.isEnd)
  }
}
