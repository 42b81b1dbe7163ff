import type { Call, Id, LtPage } from './core'

/** A society list entry. */
export interface CommunityItem {
  id: Id
  name: string
  coverImg: string
  code: string
  messengerName: string
  address: string
}

/** A product list entry. */
export interface GoodsInfo {
  id: Id
  masterImg: string
  productName: string
  price: number | string
}

/** A village activity list entry. */
export interface ActivityItem {
  id: Id
  title: string
  thumbnail: string
  date: string
  createDate: string
  browseNum: number | string
}

export interface SocietyListRecord {
  typeCode: string
  regionCode: string
  /** With a name: one plain page of the societies whose name holds it. */
  name: string
  page: number
  limit: number
  currentPage: string
}

/** One group of the list by type: a type, its count and the asked page of it. */
export interface InfosocietyTypeGroup {
  typeCode: string
  typeName: string
  total: number
  result: { total: number; lt: CommunityItem[] }
}

/** By type: one group per type; by name: one plain page. */
export type SocietyListReply = InfosocietyTypeGroup[] | LtPage<CommunityItem>

/** The society record of a detail reply. */
export interface InfosocietyDetail {
  id?: Id
  atlas?: string
  name?: string
  code?: string
  address?: string
  messengerName?: string
  messengerTel?: string
  typeName?: string
  profile?: string
}

export interface SocietyDetailReply {
  detail: InfosocietyDetail
  atlas: string
  villageActivity: LtPage<ActivityItem>
  specialProduct: LtPage<GoodsInfo>
  /** The same two lists in the second form: activities, then products. */
  servicelt: [LtPage<ActivityItem>, LtPage<GoodsInfo>]
}

export interface GoodsDetailReply {
  id?: Id
  pictureLt?: Array<{ imagePath: string }>
  name1?: string
  name2?: string
  priceRange?: string
  virtualSales?: string | number
  productStock?: string | number
  tracingLt?: unknown
  description?: string
  RecommendLt?: GoodsInfo[]
}

/** The activity record of a detail reply. */
export interface ActivityContent {
  id?: Id
  title?: string
  avator?: string
  name?: string
  publishDate?: string
  content?: string
  images?: string
  publishSource?: number
}

export interface ActivityDetailReply {
  content: ActivityContent
}

export interface TypeCount {
  typeCode?: string
  typeName?: string
  total?: number
  [k: string]: unknown
}

export interface CommunityContract {
  getdictdatalt: Call<'/velmora/infosociety/gettypecountlt', unknown, TypeCount[]>
  getinfosocietyltpaget: Call<'/velmora/infosociety/getltpage', SocietyListRecord, SocietyListReply>
  getinfosocietybyid: Call<'/velmora/infosociety/get', { id: Id }, SocietyDetailReply>
  GetGoodsInfo: Call<'/velmora/product/getById', { productId: Id }, GoodsDetailReply>
  Getsannongnews: Call<'/velmora/village/activitiy/get-details', { id: Id }, ActivityDetailReply>
}
