// The expert library and asking an expert. Records and replies are left
// open until the screens that use them are written.
import type { Call, Id, Upload } from './core'

export interface ExpertContract {
  getresearch: Call<'/velmora/dictdata/getdictdatalt', unknown, unknown>
  getfarmexpertltpage: Call<'/velmora/expert/getfarmexpertltpage', unknown, unknown>
  GetExpertDetail: Call<'/velmora/expert/getfarmexpertbyid', unknown, unknown>
  presentation: Call<'/velmora/expert/getDetail', unknown, unknown>
  UploadImage: Upload<'/velmora/expert/upload-img'>
  uploadshortvideo: Upload<'/velmora/expert/video/uploadshortvideo'>
  AskExpertQuestion: Call<'/velmora/farmques/addfarmques', AskBody, unknown>
  GetQuestionDetail: Call<'/velmora/farmques/getquesanswerlt', QuestionDetailRecord, QuestionDetailReply>
  GetArticleDetail: Call<'/velmora/expert/article/getbyid', { id: string }, ArticleDetail>
  GetVideoDetail: Call<'/velmora/expert/video/getbyid', { id: string }, VideoDetailReply>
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
  id: string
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

/** A related video. */
export interface VideoEntry {
  id?: Id
  videoUrl?: string
  title?: string
  description?: string
  createDate?: string
}

export interface VideoDetail extends VideoEntry {
  browseNum?: number
}

export interface VideoDetailReply {
  video?: VideoDetail
  /** The expert's other videos, newest first. */
  videoLt?: VideoEntry[]
}
