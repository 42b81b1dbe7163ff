// The search histories: the last five keywords searched, newest first, kept
// on the phone under a key of their own (society search, expert search).
import { getStorageInfoSync, getStorageSync, setStorageSync, showToast } from '@platform'
import { isRecord, listOf } from './readers'
import { buildUrl, navigateTo, type RoutePath } from './routes'
import { store } from '@/store'

export interface SearchHistoryItem {
  /** The signed-in user's id at the time of the search, null when signed out; never read back. */
  id: number | string | null
  /** The keyword as typed, blanks included. */
  name: string
}

export const HISTORY_MAX = 5

/** The stored history when storage lists `storageKey`, else an empty list. */
export function readSearchHistory(storageKey: string): SearchHistoryItem[] {
  if (!getStorageInfoSync().keys.includes(storageKey)) return []
  return listOf<unknown>(getStorageSync(storageKey)).filter((e): e is SearchHistoryItem => isRecord(e) && typeof e.name === 'string')
}

/**
 * Records a search and opens its results: an empty keyword shows `notice`
 * and stops; otherwise the entry leads `list` (the list on screen, changed in
 * place; the oldest goes when five are held), the whole list is stored and
 * `route` opens with the keyword as `key`. Returns whether a search started.
 */
export function pushSearchHistory(
  keyword: string,
  list: SearchHistoryItem[],
  storageKey: string,
  notice: string,
  route: RoutePath,
): boolean {
  if (keyword === '') {
    showToast({ title: notice, icon: 'none', duration: 2000, mask: false })
    return false
  }
  const id = store.state.userInfo.id ?? null
  if (list.length >= HISTORY_MAX) list.splice(HISTORY_MAX - 1)
  list.unshift({ id, name: keyword })
  setStorageSync(storageKey, list.map((e) => ({ id: e.id, name: e.name })))
  openSearchResults(route, keyword)
  return true
}

/** Opens the results page for `keyword`; the keyword travels encoded, so "&", "#", "=" and "%" arrive as typed. */
export function openSearchResults(route: RoutePath, keyword: string): void {
  navigateTo({ url: buildUrl(route, { key: keyword }) })
}
