// The expert consultation: the library and its search, an expert's detail and
// introduction, asking a question with its uploads, and the answered question,
// the article and the video.
import type { Call, Id, LtPage, Upload } from './core'

export interface ExpertContract {
  getresearch: Call<'/velmora/dictdata/getdictdatalt', DictRecord, DictData[]>
  getfarmexpertltpage: Call<'/velmora/expert/getfarmexpertltpage', ExpertListRecord, LtPage<ExpertItem>>
  GetExpertDetail: Call<'/velmora/expert/getfarmexpertbyid', ExpertIdRecord, ExpertDetailReply>
  presentation: Call<'/velmora/expert/getDetail', ExpertIdRecord, FarmExpert>
  UploadImage: Upload<'/velmora/expert/upload-img'>
  uploadshortvideo: Upload<'/velmora/expert/video/uploadshortvideo'>
  AskExpertQuestion: Call<'/velmora/farmques/addfarmques', AskBody, unknown>
  GetQuestionDetail: Call<'/velmora/farmques/getquesanswerlt', QuestionDetailRecord, QuestionDetailReply>
  GetArticleDetail: Call<'/velmora/expert/article/getbyid', { id: Id }, ArticleDetail>
  GetVideoDetail: Call<'/velmora/expert/video/getbyid', { id: Id }, VideoDetailReply>
}

// ---- the expert library, search, detail and introduction ----

/** A dictionary asked for by its number (3001: research fields). */
export interface DictRecord {
  dictValue: number
}

/** A dictionary entry: a research field. */
export interface DictData {
  dictDataName: string
  dictDataValue: string | number
}

/**
 * The expert list. Library: `sort` "" or 1, `regionCode` "" or a province
 * code or province "-" city, `page` from 1, `limit` 1..50. Search: a `name`
 * keyword, no `sort`, `page` and `limit` "" (every match at once).
 */
export interface ExpertListRecord {
  sort?: '' | 1
  name: string
  regionCode: string
  researchAreaCode: string | number
  answerNum: number
  page: number | ''
  limit: number | ''
}

/** An expert of a list. */
export interface ExpertItem {
  id: Id
  standardPhoto: string
  name: string
  jobTitle: string
  researchAreaName: string
}

/** The expert's own record; `profile` is HTML. */
export interface FarmExpert {
  id?: Id
  standardPhoto: string
  name: string
  jobTitle: string
  degreeName: string
  researchAreaName: string
  profile: string
}

export interface ExpertIdRecord {
  id: Id
}

/** An answered question of the detail. */
export interface FarmquesEntry {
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

/** The detail: every answered question, article and video, newest first; each count is its list's length. */
export interface ExpertDetailReply {
  farmExpert: FarmExpert
  questions: FarmquesEntry[]
  essays: ArticleEntry[]
  videos: VideoEntry[]
  questionCount: number
  essayCount: number
  videoCount: number
}

// ---- asking, the answered question, the article, the video ----

/** The question asked: fields in this order; media paths joined by ",", "" for none. */
export interface AskBody {
  question: string
  description: string
  expertId: string
  shortVideo: string
  atlas: string
}

export interface QuestionDetailRecord {
  id: Id
  page: number
  limit: number
}

export interface QuestionDetailReply {
  question?: { question?: string; atlas?: string; shortVideo?: string; createDate?: string }
  answer?: { answer?: string; atlas?: string; shortVideo?: string; create_date?: string; standardPhoto?: string }
}

export interface ArticleDetail {
  id?: Id
  title?: string
  createDate?: string
  /** HTML, drawn only through the sanitising rich-text element. */
  content?: string
}

/** The video shown: a list entry with its view count. */
export interface VideoDetail extends Partial<VideoEntry> {
  browseNum?: number
}

export interface VideoDetailReply {
  video?: VideoDetail
  /** The expert's other videos, newest first. */
  videoLt?: Array<Partial<VideoEntry>>
}
