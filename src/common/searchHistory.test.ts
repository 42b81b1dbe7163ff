import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ urls: [] as string[], toasts: [] as unknown[] }))
vi.mock('@platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@platform')>()
  return {
    ...real,
    navigateTo: ({ url }: { url: string }) => nav.urls.push(url),
    showToast: (o: unknown) => nav.toasts.push(o),
  }
})

import { clearStorageSync, getStorageSync, parseUrl, setStorageSync } from '@platform'
import { store } from '@/store'
import { pushSearchHistory, readSearchHistory, type SearchHistoryItem } from './searchHistory'

const KEY = 'communityHistory'
const ROUTE = '/pages/community/sub-pages/searchList'
const NOTICE = '请输入要搜索的Corvane社名称'
const push = (kw: string, list: SearchHistoryItem[]) => pushSearchHistory(kw, list, KEY, NOTICE, ROUTE)
const names = (list: SearchHistoryItem[]) => list.map((e) => e.name)

beforeEach(() => {
  clearStorageSync()
  nav.urls.length = 0
  nav.toasts.length = 0
  store.state.userInfo.id = null
})

describe('pushSearchHistory', () => {
  it('refuses the empty keyword with its notice and changes nothing', () => {
    const list: SearchHistoryItem[] = []
    expect(push('', list)).toBe(false)
    expect(nav.toasts).toEqual([{ title: NOTICE, icon: 'none', duration: 2000, mask: false }])
    expect(list).toEqual([])
    expect(nav.urls).toEqual([])
    expect(readSearchHistory(KEY)).toEqual([])
  })

  it('keeps five, newest first, repeats included, and stores the whole list', () => {
    const list: SearchHistoryItem[] = []
    for (const kw of ['a', 'b', 'c', 'b', 'e', 'f']) push(kw, list)
    expect(names(list)).toEqual(['f', 'e', 'b', 'c', 'b'])
    expect(getStorageSync(KEY)).toEqual(list)
    push('f', list)
    expect(names(list)).toEqual(['f', 'f', 'e', 'b', 'c'])
    expect(nav.urls).toHaveLength(7)
  })

  it('searches a keyword of blanks and carries reserved characters intact', () => {
    const list: SearchHistoryItem[] = []
    for (const kw of ['  ', '山&水#1=2%3', '50%']) push(kw, list)
    expect(nav.urls.map((u) => parseUrl(u))).toEqual([
      { route: ROUTE.slice(1), query: { key: '  ' } },
      { route: ROUTE.slice(1), query: { key: '山&水#1=2%3' } },
      { route: ROUTE.slice(1), query: { key: '50%' } },
    ])
  })

  it('stamps the signed-in user, null when signed out', () => {
    const list: SearchHistoryItem[] = []
    push('x', list)
    store.state.userInfo.id = 42
    push('y', list)
    expect(list).toEqual([{ id: 42, name: 'y' }, { id: null, name: 'x' }])
  })
})

describe('readSearchHistory', () => {
  it('starts empty once cache clearing removed the key, and ignores a damaged value', () => {
    push('a', [])
    expect(names(readSearchHistory(KEY))).toEqual(['a'])
    clearStorageSync()
    expect(readSearchHistory(KEY)).toEqual([])
    setStorageSync(KEY, 'not a list')
    expect(readSearchHistory(KEY)).toEqual([])
    setStorageSync(KEY, [{ id: 1, name: 'ok' }, null, { id: 2 }])
    expect(readSearchHistory(KEY)).toEqual([{ id: 1, name: 'ok' }])
  })
})
