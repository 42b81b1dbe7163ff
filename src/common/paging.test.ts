import { describe, expect, it } from 'vitest'
import { appendLtpage, canLoadMore } from './paging'

const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('appendLtpage', () => {
  // held entries, end flag before, reply total, page, entries in the page, limit → list length, end flag
  it.each([
    // page 1, short page: the end text only with more than three entries
    ['p1 of 1', 0, false, 1, 1, 1, 6, 1, false],
    ['p1 of 3', 0, false, 3, 1, 3, 6, 3, false],
    ['p1 of 4', 0, false, 4, 1, 4, 6, 4, true],
    ['p1 of 5', 0, false, 5, 1, 5, 6, 5, true],
    // full first page: the end text when that is all of them
    ['p1 of exactly 6', 0, false, 6, 1, 6, 6, 6, true],
    ['p1 of 7', 0, false, 7, 1, 6, 6, 6, false],
    ['search: 4 of exactly 4', 0, false, 4, 1, 4, 4, 4, true],
    ['search: 4 of 9', 0, false, 9, 1, 4, 4, 4, false],
    ['search: 3 of 3', 0, false, 3, 1, 3, 3, 3, false], // full page but total not above 3
    // later pages
    ['p2 of 7: one more', 6, false, 7, 2, 1, 6, 7, true],
    ['p2 of 12: full and all', 6, false, 12, 2, 6, 6, 12, true],
    ['p2 of 23: full, more to come', 6, false, 23, 2, 6, 6, 12, false],
    ['p4 of 23: the last five', 18, false, 23, 4, 5, 6, 23, true],
    ['p2 empty page', 6, false, 6, 2, 0, 6, 6, true],
    // a full page that does not finish keeps the flag as it was
    ['flag kept on a full page', 6, true, 30, 2, 6, 6, 12, true],
    // page 1 replaces whatever was held
    ['p1 replaces', 12, false, 7, 1, 6, 6, 6, false],
  ])('%s', (_n, held, endBefore, total, page, inPage, limit, len, end) => {
    const before = { list: ids(100, held), isEnd: endBefore }
    const lt = ids(page * 1000, inPage)
    const next = appendLtpage(before, { total, lt }, page, limit)
    expect(next.list).toHaveLength(len)
    expect(next.isEnd).toBe(end)
    if (page > 1) expect(next.list).toEqual([...before.list, ...lt])
    else expect(next.list).toEqual(lt)
  })

  it.each([
    ['total 0', { total: 0, lt: [] }],
    ['no total', { lt: [1, 2] }],
    ['no reply', null],
  ])('%s empties the list and clears the end flag', (_n, reply) => {
    expect(appendLtpage({ list: [1, 2, 3], isEnd: true }, reply as never, 2, 6)).toEqual({ list: [], isEnd: false })
  })

  it('reads a reply without lt as an empty page and never changes the held list', () => {
    const held = { list: [1, 2], isEnd: false }
    expect(appendLtpage(held, { total: 5 }, 2, 6)).toEqual({ list: [1, 2], isEnd: true })
    expect(held.list).toEqual([1, 2])
  })
})

describe('canLoadMore', () => {
  it.each([
    [23, 6, false, false, true],
    [23, 23, false, false, false],
    [23, 6, true, false, false],
    [23, 6, false, true, false],
    [0, 0, false, false, false],
  ])('total %i, held %i, loading %s, end %s → %s', (total, held, loading, end, want) => {
    expect(canLoadMore(total, held, loading, end)).toBe(want)
  })
})
