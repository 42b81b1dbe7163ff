// Records of the society screens and the readers that turn a reply into what
// a screen draws: a part missing from a reply draws as empty, never as a fault.
import type { GoodsInfo } from '@/componets/GoodsCard/index.vue'
import tourismPicture from '@/static/imgs/community/tourism.svg'
import { hideLoading } from '@platform'

export type { GoodsInfo }

export const ROUTES = {
  communityDetail: '/pages/community/communityDetail',
  goodsDetail: '/pages/community/sub-pages/goodsDetail',
  eventDetail: '/pages/community/sub-pages/eventDetail',
  activityDetail: '/pages/mine/village-activity/activityDetail',
  searchHistory: '/pages/community/sub-pages/searchHistory',
  searchList: '/pages/community/sub-pages/searchList',
  gpsLocation: '/pages/community/sub-pages/gpsLocation',
} as const

export const LOADING_TITLE = '获取数据中...'

interface Requester {
  $LoadingMsg(title: string): void
  $Request: { post(url: string, data?: unknown, withToken?: boolean): Promise<{ code: number; data: unknown }> }
}

/**
 * A call under the loading notice "获取数据中...", without the token: the
 * reply's data on code 1 (the notice hidden), null on any other outcome, when
 * the request service has already hidden the notice and told the user.
 */
export async function loadData(vm: Requester, url: string, record: unknown): Promise<{ data: unknown } | null> {
  vm.$LoadingMsg(LOADING_TITLE)
  try {
    const res = await vm.$Request.post(url, record)
    if (res.code !== 1) return null
    hideLoading()
    return { data: res.data }
  } catch {
    return null
  }
}

/** A society list entry. */
export interface CommunityItem {
  id: number | string
  name: string
  coverImg: string
  code: string
  messengerName: string
  address: string
}

/** A village activity list entry. */
export interface ActivityItem {
  id: number | string
  title: string
  thumbnail: string
  date: string
  createDate: string
  browseNum: number | string
}

/** The society record of a detail reply. */
export interface InfosocietyDetail {
  atlas?: string
  name?: string
  code?: string
  address?: string
  messengerName?: string
  messengerTel?: string
  typeName?: string
  profile?: string
}

/** One group of the society list reply: a type, its count and a page of it. */
export interface InfosocietyTypeGroup {
  typeCode: string
  typeName: string
  total: number
  result: { total: number; lt: CommunityItem[] }
}

/** A rural-tourism offer of the detail screens. */
export interface TourismItem {
  img: string
  name: string
  project: string
  phone: string
}

export const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** `v` when it is a list, else an empty one. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The `lt` of a record, or an empty list. */
export function ltOf<T>(v: unknown): T[] {
  return isRecord(v) ? listOf<T>(v.lt) : []
}

/** The paths of an `atlas` text; "" or anything else gives none. */
export function splitAtlas(atlas: unknown): string[] {
  if (typeof atlas !== 'string') return []
  return atlas.split(',').map((p) => p.trim()).filter((p) => p !== '')
}

export const BLANK_GOODS: GoodsInfo = Object.freeze({ id: '', masterImg: '', productName: '', price: 0 })

/** The product carousel's slots: blanks added until three stand. */
export function productSlots(list: GoodsInfo[], slots = 3): GoodsInfo[] {
  const out = list.slice()
  while (out.length < slots) out.push({ ...BLANK_GOODS })
  return out
}

/** The society tab's city label: the stored label with one "..." at its end. */
export function cityLabel(address: unknown): string {
  const text = typeof address === 'string' ? address : ''
  return text.endsWith('...') ? text : `${text}...`
}

/** What both detail screens read of a `getinfosocietybyid` reply. */
export function readSocietyReply(data: unknown) {
  const d = isRecord(data) ? data : {}
  const detail: InfosocietyDetail = isRecord(d.detail) ? d.detail : {}
  const atlas = typeof d.atlas === 'string' ? d.atlas : detail.atlas
  const servicelt = listOf<unknown>(d.servicelt)
  return {
    detail,
    img: splitAtlas(atlas),
    villageActivity: ltOf<ActivityItem>(d.villageActivity),
    specialProduct: ltOf<GoodsInfo>(d.specialProduct),
    serviceActivities: ltOf<ActivityItem>(servicelt[0]),
    serviceProducts: ltOf<GoodsInfo>(servicelt[1]),
  }
}


/** The built-in rural-tourism block of the detail screens. */
export function builtInTourism(): TourismItem[] {
  const entry = (): TourismItem => ({
    img: tourismPicture,
    name: '青山农家乐',
    project: '农家饭、垂钓、采摘、住宿、篝火晚会、农耕体验',
    phone: '0854-356789',
  })
  return [entry(), entry(), entry()]
}

/** The activity text of a reply: plain HTML text, or the activity record holding it. */
export function eventHtml(data: unknown): string {
  const content = isRecord(data) ? data.content : undefined
  if (typeof content === 'string') return content
  if (isRecord(content) && typeof content.content === 'string') return content.content
  return ''
}
