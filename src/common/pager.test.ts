/*
 * Drives `Pager` with hand-made replies and checks its list, its flags and the outcomes it
 * resolves. Where order matters, `held` keeps replies pending until the case answers them, so
 * loads can overlap in a known way; elsewhere they resolve at once. The later cases swap in a
 * list's own rules for the end, the next page and the step after landing.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Called } from './call'
import { Pager } from './pager'

/**
 * Entries are consecutive numbers: page(6, 5, 2) gives total 6 and `lt` [5, 6].
 */
const page = (total: number, from: number, n: number) => ({ total, lt: Array.from({ length: n }, (_, i) => from + i) })
const ok = (data: unknown): Called<unknown> => ({ ok: true, data })
const refused: Called<unknown> = { ok: false, why: 'refused', code: 0, msg: 'x' }

/** A fetch whose replies the test gives, one by one. */
function held() {
  const answers: Array<(r: Called<unknown>) => void> = []
  const asked: number[] = []
  const fetch = (p: number) => {
    asked.push(p)
    return new Promise<Called<unknown>>((r) => answers.push(r))
  }
  // Answers the oldest pending request first, so an overtaken load settles before the one that
  // replaced it. With nothing pending the call throws.
  return { fetch, asked, answer: (r: Called<unknown>) => answers.shift()!(r) }
}

describe('Pager', () => {
  it('pages on to the end, and asks for nothing after it', async () => {
    // The pager's private members are ordinary properties at run time, so its methods work through
    // Vue's proxy; `#` fields would throw there.
    const pager = reactive(new Pager<number>(4))
    const { fetch, asked, answer } = held()
    const first = pager.load(1, fetch)
    expect(pager.isLoading).toBe(true)
    answer(ok(page(6, 1, 4)))
    await first
    expect(pager).toMatchObject({ list: [1, 2, 3, 4], page: 1, total: 6, isLoading: false, isEnd: false, isNone: false })
    const next = pager.more(fetch)
    expect(pager.more(fetch)).toBeNull() // one page at a time
    answer(ok(page(6, 5, 2)))
    await next
    // Page 2 brings 2 entries against a limit of 4, and a short page after the first ends the
    // list.
    expect(pager).toMatchObject({ list: [1, 2, 3, 4, 5, 6], page: 2, isEnd: true })
    expect(pager.more(fetch)).toBeNull()
    expect(asked).toEqual([1, 2])
  })

  it.each([
    ['refused', refused],
    ['failed', { ok: false, why: 'failed' } as Called<unknown>],
    ['thrown', new Error('net')],
  ])('a %s page leaves page and list, and clears the flag', async (_n, outcome) => {
    const pager = new Pager<number>(4)
    await pager.load(1, async () => ok(page(9, 1, 4)))
    await pager.load(2, async () => {
      if (outcome instanceof Error) throw outcome
      return outcome
    })
    expect(pager).toMatchObject({ list: [1, 2, 3, 4], page: 1, isLoading: false })
    // Total 9 against 4 held still leaves more to ask, and `page` is still 1, so the next ask is
    // page 2 again.
    expect(pager.canLoadMore()).toBe(true)
  })

  it('only the latest load lands, and the overtaken one leaves the flag to it', async () => {
    const pager = new Pager<number>(4)
    const { fetch, answer } = held()
    const old = pager.load(2, fetch)
    // `reset` leaves the sequence number and the load flag alone; it is the load after it that
    // makes the old reply stale.
    pager.reset()
    const fresh = pager.load(1, fetch)
    answer(ok(page(9, 100, 4)))
    expect(await old).toEqual({ ok: false, why: 'stale' })
    expect(pager.isLoading).toBe(true)
    answer(ok(page(2, 1, 2)))
    await fresh
    expect(pager).toMatchObject({ list: [1, 2], page: 1, isLoading: false })
  })

  it('an empty reply shows the empty state; a reader picks the page out of another form', async () => {
    const pager = new Pager<number>(4)
    await pager.load(1, async () => ok(''))
    expect(pager).toMatchObject({ list: [], isNone: true, isEnd: false, page: 1 })
    // The reader lifts the page out of `result`. Its total of 1 is above zero, so landing it
    // clears the `isNone` left by the load before.
    await pager.load(1, async () => ok({ result: page(1, 7, 1) }), (d) => (d as { result: { total: number; lt: number[] } }).result)
    expect(pager).toMatchObject({ list: [7], isNone: false })
  })
})

describe('Pager reload', () => {
  it('waits for the page on its way, drops its reply, then asks page 1 once, with the choice of that moment', async () => {
    const pager = new Pager<number>(4)
    const { fetch, asked, answer } = held()
    const loaded = pager.load(1, fetch)
    answer(ok(page(9, 1, 4)))
    await loaded
    let choice = 'a'
    const choices: string[] = []
    // Notes the choice when the fetch is called, not when the reload is asked, so a single 'b'
    // shows that the fetch waited.
    const byChoice = (p: number) => (choices.push(choice), fetch(p))
    const paging = pager.more(fetch)!
    const first = pager.reload(byChoice)
    choice = 'b'
    const second = pager.reload(byChoice)
    expect(asked).toEqual([1, 2]) // nothing more while page 2 runs
    answer(ok(page(9, 5, 4)))
    // This load still has the latest sequence number; its reply is dropped because a reload is
    // queued. `run` starts page 1 before it returns, so `isLoading` never falls in between.
    expect(await paging).toEqual({ ok: false, why: 'stale' })
    expect(pager.list).toEqual([1, 2, 3, 4])
    expect(pager.isLoading).toBe(true)
    expect(asked).toEqual([1, 2, 1])
    expect(choices).toEqual(['b'])
    answer(ok(page(2, 50, 2)))
    // The second reload replaced the first one's fetch but kept its waiter, so one request
    // resolves both.
    expect((await Promise.all([first, second])).map((r) => r.ok)).toEqual([true, true])
    expect(pager).toMatchObject({ list: [50, 51], page: 1, isLoading: false })
  })

  it('runs at once when idle and clears the end text; a direct load overtakes a waiting reload', async () => {
    const pager = new Pager<number>(4)
    await pager.load(1, async () => ok(page(4, 1, 4)))
    // A full page of 4 with total 4 holds the last entry, and the total is above 3, so the end
    // text shows.
    expect(pager.isEnd).toBe(true)
    const { fetch, asked, answer } = held()
    const now = pager.reload(fetch)
    expect(pager.isEnd).toBe(false)
    const waiting = pager.reload(fetch)
    const direct = pager.load(1, fetch)
    // `load` drops the queued reload before starting its own request, so this resolves before any
    // reply is given and its fetch is never called.
    expect(await waiting).toEqual({ ok: false, why: 'stale' })
    // Goes to `now`, which is already overtaken; the next answer goes to `direct` and lands 7 to
    // 9.
    answer(ok(page(4, 1, 4)))
    answer(ok(page(3, 7, 3)))
    expect(await now).toEqual({ ok: false, why: 'stale' })
    await direct
    expect(asked).toEqual([1, 1])
    expect(pager.list).toEqual([7, 8, 9])
  })
})

describe('Pager steps', () => {
  // A list that ends only on a short page or a total of one page, never on a full page that holds the last entry.
  const ownEnd = ({ page, limit, total, count, wasEnd }: { page: number; limit: number; total: number; count: number; wasEnd: boolean }) =>
    wasEnd || (count < limit && (page > 1 || count > 3)) || total === limit

  // Total 7 fills page 1 without ending, then page 2 brings one entry and ends the list. Total 12
  // fills both pages, so the flag stays false and paging stops only because 12 held is no longer
  // below the total.
  it.each([
    // total, pages it takes to list them, end text after each
    [3, [false]],
    [5, [true]],
    [6, [true]],
    [7, [false, true]],
    [12, [false, false]],
  ])('an own end rule: total %i', async (total, ends) => {
    const pager = new Pager<number>(6, { end: ownEnd })
    const fetch = async (p: number) => ok(page(total, (p - 1) * 6 + 1, Math.min(6, total - (p - 1) * 6)))
    const seen: boolean[] = []
    await pager.load(1, fetch)
    seen.push(pager.isEnd)
    while (pager.canLoadMore()) {
      await pager.more(fetch)
      seen.push(pager.isEnd)
    }
    expect(seen).toEqual(ends)
    expect(pager.list).toHaveLength(total)
  })

  it('asks the page its own rule names and runs its step on each page', async () => {
    const asked: number[] = []
    const rows = [10, 9, 8, 7, 6, 5]
    const pager = new Pager<number>(2, {
      next: (held, limit) => Math.floor(held / limit) + 1,
      after: (list) => [...new Set(list)],
    })
    const fetch = async (p: number) => (asked.push(p), ok({ total: rows.length, lt: rows.slice((p - 1) * 2, p * 2) }))
    await pager.load(1, fetch)
    await pager.more(fetch)
    // A row leaves the screen and the service: the page that now holds the next row is asked again.
    pager.list.splice(1, 1)
    rows.splice(1, 1)
    // Three rows are held, so the rule gives floor(3 / 2) + 1 = 2. The service's page 2 is now [7,
    // 6]; landing it keeps the first two rows, [10, 8], and puts the page after them, so 7 is not
    // repeated.
    await pager.more(fetch)
    expect(asked).toEqual([1, 2, 2])
    expect(pager.list).toEqual([10, 8, 7, 6])
  })
})
