// Rules of the expert library: the list request built from the choices, the
// city-file cache, and the panel heights.
import type { ExpertListRecord } from '@contract'
import { dayNumberDiff, VALID_DAYS } from '@/common/dayNumber'
import type { PageLanded } from '@/common/pager'

/** A code as the city file or a reply gives it. */
export type Code = string | number

/** -1 and "-1" both mean the row "全部". */
export const isAllCode = (code: Code | null | undefined) => String(code ?? '') === '-1'
/** A real choice: neither empty nor "全部". */
export const isChosen = (code: Code | null | undefined) => String(code ?? '') !== '' && !isAllCode(code)
export const sameCode = (a: Code | null | undefined, b: Code | null | undefined) => String(a ?? '') === String(b ?? '')

export interface SortEntry {
  id: number
  name: string
  type: '' | 1
}

export const SORT_GROUPS: readonly SortEntry[] = Object.freeze([
  { id: 1001, name: '全部', type: '' },
  { id: 1004, name: '回答量最高', type: 1 },
])

export const PAGE_SIZE = 6

/**
 * The library's own end text: a short page after the first, a first page of
 * 4 or 5, or a total of exactly 6; nothing here clears it. So 12, 18, ...
 * (every page full) never show it.
 */
export const libraryEnd = ({ wasEnd, page, total, count, limit }: PageLanded): boolean =>
  wasEnd || (count < limit && (page > 1 || count > 3)) || total === PAGE_SIZE

export interface LibraryChoice {
  currentSort: Code
  currentProvince: Code
  currentCity: Code
  currentDomain: Code
}

/** The library body of the expert list, in the order the service reads it. */
export interface LibraryBody extends ExpertListRecord {
  sort: '' | 1
  name: ''
  regionCode: string
  researchAreaCode: Code
  answerNum: 1
  page: number
  limit: number
}

export function libraryBody(c: LibraryChoice, page: number, limit = PAGE_SIZE): LibraryBody {
  const sort = SORT_GROUPS.find((s) => sameCode(s.id, c.currentSort))?.type ?? ''
  let regionCode = ''
  if (isChosen(c.currentProvince)) {
    regionCode = isChosen(c.currentCity) ? `${c.currentProvince}-${c.currentCity}` : String(c.currentProvince)
  }
  return {
    sort,
    name: '',
    regionCode,
    researchAreaCode: isChosen(c.currentDomain) ? c.currentDomain : '',
    answerNum: 1,
    page,
    limit,
  }
}

/** The search body: every expert the keyword matches, no sort, no paging. */
export function searchBody(key: string): ExpertListRecord {
  return { name: key, regionCode: '', researchAreaCode: '', answerNum: 1, page: '', limit: '' }
}

export interface CityEntry {
  code: Code
  name: string
}
export interface ProvinceEntry extends CityEntry {
  childs: CityEntry[]
}

const isCode = (v: unknown): v is Code => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
const isCityEntry = (v: unknown): v is CityEntry =>
  !!v && typeof v === 'object' && isCode((v as CityEntry).code) && typeof (v as CityEntry).name === 'string'

/** A non-empty list of provinces, each with `code`, `name` and a list of cities. */
export function isCityData(v: unknown): v is ProvinceEntry[] {
  return (
    Array.isArray(v) &&
    v.length > 0 &&
    v.every((p) => isCityEntry(p) && Array.isArray((p as ProvinceEntry).childs) && (p as ProvinceEntry).childs.every(isCityEntry))
  )
}

/** Whether the stored city file may be used instead of a download. */
export function cityCacheTrusted(storedTime: unknown, storedData: unknown, now: number): boolean {
  if (typeof storedTime !== 'number' || !Number.isFinite(storedTime) || storedTime === 0) return false
  if (!isCityData(storedData)) return false
  return dayNumberDiff(now, storedTime) < VALID_DAYS
}

export const provinceRows = (file: ProvinceEntry[]): CityEntry[] => file.map((p) => ({ code: p.code, name: p.name }))

export function cityRows(file: ProvinceEntry[], provinceCode: Code): CityEntry[] {
  const p = file.find((x) => sameCode(x.code, provinceCode))
  return p ? p.childs.map((c) => ({ code: c.code, name: c.name })) : []
}

/** Height of the panel container in design units: the area panel 700, lists 100 a row up to 7 rows. */
export function panelUnits(kind: 'area' | 'domain' | 'sort', domainCount: number, sortCount = SORT_GROUPS.length): number {
  if (kind === 'area') return 700
  const n = kind === 'domain' ? domainCount + 1 : sortCount
  return n < 7 ? n * 100 : 700
}
