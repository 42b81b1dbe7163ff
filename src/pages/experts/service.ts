// Readers that turn the expert replies into what the screens draw: a part
// missing from a reply draws as empty, never as a fault.
import type { ArticleEntry, DictData, ExpertItem, FarmExpert, FarmquesEntry, VideoEntry } from '@contract'
import { isRecord, listOf, text } from '@/common/readers'

export type { ArticleEntry, DictData, ExpertItem, FarmExpert, FarmquesEntry, VideoEntry }

export const STORAGE = { cityData: 'city_data', cityDataTime: 'city_data_time', searchHistory: 'searchHistory' } as const

/** A count as a number or its text; anything else, or below 0, is 0. */
const count = (v: unknown) => {
  const n = Number(text(v))
  return text(v) !== '' && n > 0 ? n : 0
}

export const blankExpert = (): FarmExpert => ({ standardPhoto: '', name: '', jobTitle: '', degreeName: '', researchAreaName: '', profile: '' })

/** The `farmExpert` of a reply with every field a text; a missing record draws empty. */
export function readFarmExpert(v: unknown): FarmExpert {
  if (!isRecord(v)) return blankExpert()
  return {
    standardPhoto: text(v.standardPhoto),
    name: text(v.name),
    jobTitle: text(v.jobTitle),
    degreeName: text(v.degreeName),
    researchAreaName: text(v.researchAreaName),
    profile: text(v.profile),
  }
}

export interface ExpertDetailView {
  expert: FarmExpert
  questionList: FarmquesEntry[]
  articleList: ArticleEntry[]
  videoList: VideoEntry[]
  questionTotal: number
  articleTotal: number
  videoTotal: number
}

const entries = <T>(v: unknown): T[] => listOf<unknown>(v).filter(isRecord) as T[]

/** The detail reply: missing lists read as empty, missing counts as 0. */
export function readExpertDetail(v: unknown): ExpertDetailView {
  const r: Record<string, unknown> = isRecord(v) ? v : {}
  return {
    expert: readFarmExpert(r.farmExpert),
    questionList: entries<FarmquesEntry>(r.questions),
    articleList: entries<ArticleEntry>(r.essays),
    videoList: entries<VideoEntry>(r.videos),
    questionTotal: count(r.questionCount),
    articleTotal: count(r.essayCount),
    videoTotal: count(r.videoCount),
  }
}

/** The list page of a reply: `total` as a number, `lt` as a list of records. */
export function readExpertPage(v: unknown): { total: number; lt: ExpertItem[] } {
  const r: Record<string, unknown> = isRecord(v) ? v : {}
  return { total: count(r.total), lt: entries<ExpertItem>(r.lt) }
}

export const readDictList = (v: unknown): DictData[] => entries<DictData>(v).filter((d) => typeof d.dictDataName === 'string')
