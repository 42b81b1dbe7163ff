// The pager of the list screens: page, limit, the load flag and the end and
// empty states. A screen keeps one in its data (`pager: new Pager<Item>(10)`)
// and draws `pager.list`, `pager.isEnd`, `pager.isNone`. A failed page leaves
// `page` and the list as they were, any failure clears the flag, and only the
// latest load's reply lands: this is the one stale-reply guard of the lists.
import type { LtPage } from '@contract'
import type { Called } from './call'
import { appendLtpage, canLoadMore, type PageLanded } from './paging'
import { ltPageOf } from './readers'

export type { PageLanded }

/** Reads a plain `{ total, lt }` reply, checked; anything else is an empty page. */
export function plainPage<T>(data: unknown): LtPage<T> {
  return ltPageOf<T>(data)
}

/** Asks for a page; `current` says whether its reply is still wanted (hand it to `call()`). */
export type Fetch<R> = (page: number, current: () => boolean) => Promise<Called<R>>
export type Read<T, R> = (data: R | '') => LtPage<T> | null | undefined

/** A list's own rules, where it differs from the society lists'. */
export interface PagerSteps<T> {
  /** When the end text shows once a page has landed (by default the society lists' rule). */
  end?: (landed: PageLanded) => boolean
  /** A step on the list after each page has landed, e.g. dropping a row that a shifted page repeats. */
  after?: (list: T[], page: number) => T[]
  /** The page the bottom asks for, from the rows held (by default the one after `page`). */
  next?: (held: number, limit: number, page: number) => number
  /** Whether the end text stops the bottom from asking (default true); false pages while `total` exceeds the rows held. */
  endStopsPaging?: boolean
}

interface Queued<T> {
  fetch: Fetch<unknown>
  read: Read<T, unknown>
  waiters: Array<(res: Called<unknown>) => void>
}

const STALE = { ok: false, why: 'stale' } as const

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
  private queued: Queued<T> | null = null

  constructor(
    public limit = 10,
    private steps: PagerSteps<T> = {},
  ) {}

  /**
   * Loads page `page` with `fetch` (a `call()`), and lands the page `read`
   * finds in its reply. Resolves the call's outcome. It overtakes a load under
   * way (and a reload waiting for it): the overtaken one resolves `stale` and
   * changes nothing.
   */
  load<R>(page: number, fetch: Fetch<R>, read: Read<T, R> = plainPage): Promise<Called<R>> {
    this.dropQueued()
    return this.run(page, fetch, read)
  }

  /**
   * Page 1 again, with the end text cleared, once no page is on its way: a
   * reload asked while one is runs as soon as it lands, and that reply, asked
   * for before, is dropped. `fetch` is called when the reload goes, so it asks
   * with the choices of that moment; reloads asked meanwhile make one, with
   * the last `fetch`, and all resolve with its outcome.
   */
  reload<R>(fetch: Fetch<R>, read: Read<T, R> = plainPage): Promise<Called<R>> {
    if (!this.isLoading) {
      this.isEnd = false
      return this.run(1, fetch, read)
    }
    return new Promise((resolve) => {
      const waiters = this.queued?.waiters ?? []
      waiters.push(resolve as (res: Called<unknown>) => void)
      this.queued = { fetch: fetch as Fetch<unknown>, read: read as Read<T, unknown>, waiters }
    })
  }

  /** The next page, when the bottom is reached and there is one to ask for; else null. */
  more<R>(fetch: Fetch<R>, read?: Read<T, R>): Promise<Called<R>> | null {
    if (!this.canLoadMore()) return null
    return this.load(this.nextPage(), fetch, read)
  }

  /** The page the bottom asks for. */
  nextPage(): number {
    return this.steps.next ? this.steps.next(this.list.length, this.limit, this.page) : this.page + 1
  }

  /** Applies page `page` of a code-1 reply. */
  land(reply: LtPage<T> | null | undefined, page: number): void {
    this.total = Number(reply?.total) || 0
    if (this.total > 0) {
      // A page takes the place of any rows of it held; page 1 starts the list and its end text again.
      const held = { list: this.list.slice(0, (page - 1) * this.limit), isEnd: page > 1 && this.isEnd }
      const next = appendLtpage(held, reply, page, this.limit, this.steps.end)
      this.list = this.steps.after ? this.steps.after(next.list, page) : next.list
      this.isEnd = next.isEnd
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
    return canLoadMore(this.total, this.list.length, this.isLoading, this.isEnd && this.steps.endStopsPaging !== false)
  }

  private async run<R>(page: number, fetch: Fetch<R>, read: Read<T, R>): Promise<Called<R>> {
    const seq = ++this.seq
    this.isLoading = true
    let res: Called<R>
    try {
      res = await fetch(page, () => seq === this.seq && !this.queued)
    } catch {
      res = { ok: false, why: 'failed' }
    }
    if (seq !== this.seq) return STALE
    const queued = this.queued
    if (queued) {
      // Asked for before the reload: dropped, and the reload goes now.
      this.queued = null
      this.isEnd = false
      void this.run(1, queued.fetch, queued.read).then((r) => queued.waiters.forEach((w) => w(r)))
      return STALE
    }
    this.isLoading = false
    if (res.ok) this.land(read(res.data), page)
    return res
  }

  private dropQueued(): void {
    const queued = this.queued
    this.queued = null
    queued?.waiters.forEach((w) => w(STALE))
  }
}
