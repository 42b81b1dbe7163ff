import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Called } from './call'
import { Pager } from './pager'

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
  return { fetch, asked, answer: (r: Called<unknown>) => answers.shift()!(r) }
}

describe('Pager', () => {
  it('pages on to the end, and asks for nothing after it', async () => {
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
    expect(pager.canLoadMore()).toBe(true)
  })

  it('only the latest load lands, and the overtaken one leaves the flag to it', async () => {
    const pager = new Pager<number>(4)
    const { fetch, answer } = held()
    const old = pager.load(2, fetch)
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
    await pager.load(1, async () => ok({ result: page(1, 7, 1) }), (d) => (d as { result: { total: number; lt: number[] } }).result)
    expect(pager).toMatchObject({ list: [7], isNone: false })
  })
})
