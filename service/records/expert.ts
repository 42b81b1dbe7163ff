// Records of the expert library and of asking an expert (contract/expert.ts).
import type { ExpertContract } from '../../contract'
import { MSG, PAGE_MAX } from '../routes/expert'
import { MSG as ASK_MSG } from '../routes/expertAsk'
import { needId, refuseField, stringOr, text, type ReadersOf } from './read'

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** `page` and `limit`: both empty asks for every match (""); otherwise whole numbers, limit 1..50. */
function expertPaging(r: Record<string, unknown>): { page: number | ''; limit: number | '' } {
  if (empty(r.page) && empty(r.limit)) return { page: '', limit: '' }
  const whole = (field: 'page' | 'limit', max: number) => {
    const t = text(r[field]).trim()
    const n = /^\d{1,6}$/.test(t) ? Number(t) : 0
    return n >= 1 && n <= max ? n : refuseField(field, MSG.badPage)
  }
  return { page: whole('page', 100000), limit: whole('limit', PAGE_MAX) }
}

/** Paths of uploads joined by ","; nothing sent is none, anything but a text is refused. */
const uploads = (v: unknown, field: string, msg: string) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : refuseField(field, msg))

export const expertRecords = {
  '/velmora/dictdata/getdictdatalt': (r) => {
    const dict = Number(text(r.dictValue))
    // An unknown dictionary is empty.
    return { dictValue: Number.isInteger(dict) ? dict : -1 }
  },
  '/velmora/expert/getfarmexpertltpage': (r) => {
    const paging = expertPaging(r)
    const sort = text(r.sort ?? '')
    if (sort !== '' && sort !== '1') refuseField('sort', MSG.badSort)
    return {
      ...paging,
      sort: sort === '1' ? (1 as const) : ('' as const),
      regionCode: text(r.regionCode ?? ''),
      researchAreaCode: text(r.researchAreaCode ?? ''),
      name: text(r.name ?? ''),
      answerNum: 0,
    }
  },
  '/velmora/expert/getfarmexpertbyid': (r) => ({ id: needId(r.id, 'id', MSG.noExpert) }),
  '/velmora/expert/getDetail': (r) => ({ id: needId(r.id, 'id', MSG.noExpert) }),
  // Blanks are text: nothing is trimmed; the expert is checked with the others, after the texts.
  '/velmora/farmques/addfarmques': (r) => ({
    question: stringOr(r.question),
    description: stringOr(r.description),
    expertId: text(r.expertId),
    atlas: uploads(r.atlas, 'atlas', ASK_MSG.picturesBad),
    shortVideo: uploads(r.shortVideo, 'shortVideo', ASK_MSG.videosBad),
  }),
  '/velmora/farmques/getquesanswerlt': (r) => ({ id: needId(r.id, 'id', ASK_MSG.noQuestion), page: Number(text(r.page)) || 1, limit: Number(text(r.limit)) || 10 }),
  '/velmora/expert/article/getbyid': (r) => ({ id: needId(r.id, 'id', ASK_MSG.noArticle) }),
  '/velmora/expert/video/getbyid': (r) => ({ id: needId(r.id, 'id', ASK_MSG.noVideo) }),
} satisfies ReadersOf<ExpertContract>
