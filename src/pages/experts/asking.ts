// Records of the asking, question-and-answer, article and video screens, and
// the readers that turn a reply into what they draw: a part missing from a
// reply draws as empty, never as a fault.
import type { AskBody, VideoEntry } from '@contract'
import { isRecord, pathList as atlasPaths, text } from '@/common/readers'

/** Paths joined as the service reads them, "" for none. */
export const joinAtlas = (paths: readonly string[]): string => paths.filter((p) => p !== '').join(',')

export function askBody(title: string, content: string, expertID: string, imgList: readonly string[], videoSrc: string): AskBody {
  return { question: title, description: content, expertId: expertID, shortVideo: videoSrc || '', atlas: joinAtlas(imgList) }
}

export interface QuestionBlock {
  atlas: string[]
  shortVideo: string[]
  question: string
  createDate: string
}

export interface AnswerBlock {
  answer: string
  atlas: string[]
  shortVideo: string[]
  create_date: string
  standardPhoto: string
}

export const emptyQuestion = (): QuestionBlock => ({ atlas: [], shortVideo: [], question: '', createDate: '' })
export const emptyAnswer = (): AnswerBlock => ({ answer: '', atlas: [], shortVideo: [], create_date: '', standardPhoto: '' })

/** The two blocks of a GetQuestionDetail reply. */
export function readQuestionDetail(data: unknown): { question: QuestionBlock; answer: AnswerBlock } {
  const d = isRecord(data) ? data : {}
  const q = isRecord(d.question) ? d.question : null
  const a = isRecord(d.answer) ? d.answer : null
  return {
    question: q
      ? { atlas: atlasPaths(q.atlas), shortVideo: atlasPaths(q.shortVideo), question: text(q.question), createDate: text(q.createDate) }
      : emptyQuestion(),
    answer: a
      ? {
          answer: text(a.answer),
          atlas: atlasPaths(a.atlas),
          shortVideo: atlasPaths(a.shortVideo),
          create_date: text(a.create_date),
          standardPhoto: text(a.standardPhoto),
        }
      : emptyAnswer(),
  }
}

export interface ArticleInfo {
  title: string
  createDate: string
  content: string
}

export function readArticle(data: unknown): ArticleInfo {
  const d = isRecord(data) ? data : {}
  return { title: text(d.title), createDate: text(d.createDate), content: text(d.content) }
}

/** A video as the video page draws it: the contract's entry without its id, which the page never uses. */
export type VideoShown = Omit<VideoEntry, 'id'>

export interface VideoInfo extends VideoShown {
  browseNum: number | string
}

function videoEntry(v: Record<string, unknown>): VideoShown {
  return { videoUrl: text(v.videoUrl), title: text(v.title), description: text(v.description), createDate: text(v.createDate) }
}

/** The video shown and its related videos, in the reply's order. */
export function readVideoDetail(data: unknown): { voideInfo: VideoInfo | Record<string, never>; otherVoideList: VideoShown[] } {
  const d = isRecord(data) ? data : {}
  const v = isRecord(d.video) ? d.video : null
  const list = Array.isArray(d.videoLt) ? d.videoLt.filter(isRecord) : []
  return {
    voideInfo: v ? { ...videoEntry(v), browseNum: typeof v.browseNum === 'number' ? v.browseNum : text(v.browseNum) } : {},
    otherVoideList: list.map(videoEntry),
  }
}
