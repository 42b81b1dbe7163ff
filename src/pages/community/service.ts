// Records of the society screens and the readers that turn a reply into what
// a screen draws: a part missing from a reply draws as empty, never as a fault.
import type { ActivityItem, CommunityItem, GoodsDetailReply, GoodsInfo, InfosocietyDetail, InfosocietyTypeGroup } from '@contract'
import tourismPicture from '@/static/imgs/community/tourism.svg'
import { fieldsOf, isRecord, listOf, ltOf, pathList, readCount, recordOf, text } from '@/common/readers'

/** A rural-tourism offer of the detail screens. */
export interface TourismItem {
  img: string
  name: string
  project: string
  phone: string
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
  const detail: InfosocietyDetail = isRecord(d.detail) ? (d.detail as InfosocietyDetail) : {}
  const atlas = typeof d.atlas === 'string' ? d.atlas : detail.atlas
  const servicelt = listOf<unknown>(d.servicelt)
  return {
    detail,
    img: pathList(atlas),
    villageActivity: ltOf<ActivityItem>(d.villageActivity),
    specialProduct: ltOf<GoodsInfo>(d.specialProduct),
    serviceActivities: ltOf<ActivityItem>(servicelt[0]),
    serviceProducts: ltOf<GoodsInfo>(servicelt[1]),
  }
}

/** A type group's page, both parts there (a count, a list). */
function groupPage(v: unknown): InfosocietyTypeGroup['result'] {
  const r = recordOf(v)
  return { total: readCount(r.total), lt: listOf<CommunityItem>(r.lt) }
}

/** The type groups of a `getinfosocietyltpaget` reply, each with its page; an entry that is no record is no tab. */
export const readTypeGroups = (data: unknown): InfosocietyTypeGroup[] =>
  listOf<unknown>(data)
    .filter(isRecord)
    .map((g) => fieldsOf<InfosocietyTypeGroup>(g, { typeCode: text, typeName: text, total: readCount, result: groupPage }))

/** A `GetGoodsInfo` reply: texts as sent, the carousel's pictures that carry a path, the tracing as the rich text takes it. */
export const readGoodsDetail = (v: unknown): Required<GoodsDetailReply> =>
  fieldsOf<Required<GoodsDetailReply>>(v, {
    id: text,
    pictureLt: (x) => listOf<unknown>(x).filter((p): p is { imagePath: string } => isRecord(p) && typeof p.imagePath === 'string'),
    name1: text,
    name2: text,
    priceRange: text,
    virtualSales: text,
    productStock: text,
    tracingLt: (x) => x,
    description: text,
    RecommendLt: (x) => listOf<GoodsInfo>(x),
  })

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

export type { ActivityItem, CommunityItem, GoodsInfo, InfosocietyDetail, InfosocietyTypeGroup } from '@contract'
