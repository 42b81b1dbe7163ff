// Records of the expert screens and the readers that turn a reply into what a
// screen draws: a part missing from a reply draws as empty, never as a fault.
import { isRecord, listOf } from '@/pages/community/service'

export const ROUTES = {
  library: '/pages/experts/index',
  searchHistory: '/pages/experts/sub-pages/searchHistory',
  searchExpert: '/pages/experts/sub-pages/searchExpert',
  expertDetail: '/pages/experts/sub-pages/expertDetail',
  expertIntroduce: '/pages/experts/sub-pages/expertIntroduce',
  askQuestion: '/pages/experts/sub-pages/askQuestion',
  problemSolving: '/pages/experts/sub-pages/problemSolving',
  articleDetail: '/pages/experts/sub-pages/articleDetail',
  videoDetail: '/pages/experts/sub-pages/videoDetail',
} as const

export const STORAGE = { cityData: 'city_data', cityDataTime: 'city_data_time', searchHistory: 'searchHistory' } as const

export type Id = number | string

/** An expert of a list. */
export interface ExpertItem {
  id: Id
  standardPhoto: string
  name: string
  jobTitle: string
  researchAreaName: string
}

/** The expert's own record. */
export interface FarmExpert {
  standardPhoto: string
  name: string
  jobTitle: string
  degreeName: string
  researchAreaName: string
  profile: string
}

export interface QuestionEntry {
  id: Id
  question: string
  createDate: string
}

export interface ArticleEntry {
  id: Id
  masterImage: string
  title: string
  createDate: string
}

export interface VideoEntry {
  id: Id
  videoUrl: string
  title: string
  description: string
  createDate: string
}

export interface DictData {
  dictDataName: string
  dictDataValue: string | number
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : Number(str(v)) > 0 ? Number(str(v)) : 0)

export const blankExpert = (): FarmExpert => ({ standardPhoto: '', name: '', jobTitle: '', degreeName: '', researchAreaName: '', profile: '' })

/** The `farmExpert` of a reply with every field a text; a missing record draws empty. */
export function readFarmExpert(v: unknown): FarmExpert {
  if (!isRecord(v)) return blankExpert()
  return {
    standardPhoto: str(v.standardPhoto),
    name: str(v.name),
    jobTitle: str(v.jobTitle),
    degreeName: str(v.degreeName),
    researchAreaName: str(v.researchAreaName),
    profile: str(v.profile),
  }
}

export interface ExpertDetailView {
  expert: FarmExpert
  questionList: QuestionEntry[]
  articleList: ArticleEntry[]
  videoList: VideoEntry[]
  questionTotal: number
  articleTotal: number
  videoTotal: number
}

const entries = <T>(v: unknown): T[] => listOf<unknown>(v).filter(isRecord) as T[]

/** The detail reply: missing lists read as empty, missing counts as 0. */
export function readExpertDetail(v: unknown): ExpertDetailView {
  const r = isRecord(v) ? v : {}
  return {
    expert: readFarmExpert(r.farmExpert),
    questionList: entries<QuestionEntry>(r.questions),
    articleList: entries<ArticleEntry>(r.essays),
    videoList: entries<VideoEntry>(r.videos),
    questionTotal: count(r.questionCount),
    articleTotal: count(r.essayCount),
    videoTotal: count(r.videoCount),
  }
}

/** The list page of a reply: `total` as a number, `lt` as a list of records. */
export function readExpertPage(v: unknown): { total: number; lt: ExpertItem[] } {
  const r = isRecord(v) ? v : {}
  return { total: count(r.total), lt: entries<ExpertItem>(r.lt) }
}

export const readDictList = (v: unknown): DictData[] => entries<DictData>(v).filter((d) => typeof d.dictDataName === 'string')
