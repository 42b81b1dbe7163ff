// Which calls each page makes as it opens, for the pages whose calls start-up
// sends ahead (see firstCalls.ts), and which pages draw rich text. It travels
// with the request service, not in the start-up bundle.
import type { CallKey, RecordOf } from '@contract'
import type { RoutePath } from '@/pages.config'

export type FirstCall = { [K in CallKey]: readonly [K, RecordOf<K>] }[CallKey]

/** The start route's query, as the page is created with it. */
export type StartQuery = Readonly<Record<string, string | undefined>>

const idOf = (q: StartQuery) => q.id ?? ''

/**
 * Per route, the plain calls (no sign-in) its page makes on load and show,
 * with the very records it sends, made from the route's query: a call that
 * differs is simply not taken over.
 */
export const FIRST_CALLS: { readonly [R in RoutePath]?: (query: StartQuery) => readonly FirstCall[] } = {
  '/pages/home/index': () => [
    ['gethomedata', { cityCode: '', cityName: '' }],
    ['getMenu', {}],
  ],
  // The two list tabs open on their first page of everything, no choice made yet.
  '/pages/community/index': () => [
    ['getinfosocietyltpaget', { typeCode: '', regionCode: '', name: '', page: 1, limit: 6, currentPage: '' }],
  ],
  '/pages/experts/index': () => [
    ['getresearch', { dictValue: 3001 }],
    ['getfarmexpertltpage', { sort: '', name: '', regionCode: '', researchAreaCode: '', answerNum: 1, page: 1, limit: 6 }],
  ],
  '/pages/community/communityDetail': (q) => [['getinfosocietybyid', { id: idOf(q) }]],
  '/pages/community/sub-pages/communityDetail': (q) => [['getinfosocietybyid', { id: idOf(q) }]],
  '/pages/community/sub-pages/goodsDetail': (q) => [['GetGoodsInfo', { productId: idOf(q) }]],
  '/pages/community/sub-pages/eventDetail': (q) => [['Getsannongnews', { id: idOf(q) }]],
  '/pages/experts/sub-pages/expertDetail': (q) => [['GetExpertDetail', { id: idOf(q) }]],
  '/pages/experts/sub-pages/expertIntroduce': (q) => [['presentation', { id: idOf(q) }]],
  '/pages/experts/sub-pages/problemSolving': (q) => [['GetQuestionDetail', { id: idOf(q), page: 1, limit: 3 }]],
  '/pages/experts/sub-pages/articleDetail': (q) => [['GetArticleDetail', { id: idOf(q) }]],
  '/pages/experts/sub-pages/videoDetail': (q) => [['GetVideoDetail', { id: idOf(q) }]],
  '/pages/mine/village-activity/activityDetail': (q) => [['Getsannongnews', { id: idOf(q) }]],
}

/** Pages that draw rich text: its code is fetched at start-up beside theirs. */
export const RICH_TEXT_ROUTES: ReadonlySet<RoutePath> = new Set<RoutePath>([
  '/pages/community/sub-pages/goodsDetail',
  '/pages/community/sub-pages/eventDetail',
  '/pages/experts/sub-pages/expertDetail',
  '/pages/experts/sub-pages/expertIntroduce',
  '/pages/experts/sub-pages/articleDetail',
  '/pages/mine/village-activity/activityDetail',
  '/pages/mine/set-center/about',
  '/pages/mine/message-center/systemMsg',
  '/pages/login/agreement',
])

const asRoute = (route: string) => ('/' + route.replace(/^\/+/, '')) as RoutePath

/** The first calls of `route` (with or without its leading slash) opened with `query`; none for most pages. */
export function firstCallsOf(route: string, query: StartQuery = {}): readonly FirstCall[] {
  return FIRST_CALLS[asRoute(route)]?.(query) ?? []
}

/** Whether the page of `route` draws rich text. */
export function drawsRichText(route: string): boolean {
  return RICH_TEXT_ROUTES.has(asRoute(route))
}
