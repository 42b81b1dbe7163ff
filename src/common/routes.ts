// Every page of the app by name, and the navigation calls typed by the page
// list: a route that names no page fails the type check. Screens navigate
// through these, not through the platform's untyped ones.
import * as pf from '@platform'
import type { NavResult, UrlOptions } from '@platform'
import type { RoutePath } from '@/pages.config'

/**
 * Passed on as a type only, so modules such as `searchHistory.ts` can take the route type and the
 * calls from one place.
 */
export type { RoutePath }

/** A page route, bare or with its query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

/**
 * `satisfies` checks each value against the page list, while `as const` keeps the literal types,
 * so `ROUTE.login` has the type '/pages/login/index' and fits `RouteUrl` without a cast. The keys
 * are free text, so the compiler catches neither a page left out nor one named twice;
 * `routes.test.ts` does that by comparing the values with `pagesConfig`. A new page therefore
 * needs its entry here too.
 */
export const ROUTE = {
  home: '/pages/home/index',
  moreService: '/pages/home/more-service/index',
  city: '/pages/home/city/index',

  community: '/pages/community/index',
  communityDetail: '/pages/community/communityDetail',
  societyDetail: '/pages/community/sub-pages/communityDetail',
  searchHistory: '/pages/community/sub-pages/searchHistory',
  searchList: '/pages/community/sub-pages/searchList',
  eventDetail: '/pages/community/sub-pages/eventDetail',
  goodsDetail: '/pages/community/sub-pages/goodsDetail',
  gpsLocation: '/pages/community/sub-pages/gpsLocation',

  experts: '/pages/experts/index',
  expertSearchHistory: '/pages/experts/sub-pages/searchHistory',
  searchExpert: '/pages/experts/sub-pages/searchExpert',
  expertDetail: '/pages/experts/sub-pages/expertDetail',
  askQuestion: '/pages/experts/sub-pages/askQuestion',
  expertIntroduce: '/pages/experts/sub-pages/expertIntroduce',
  problemSolving: '/pages/experts/sub-pages/problemSolving',
  articleDetail: '/pages/experts/sub-pages/articleDetail',
  videoDetail: '/pages/experts/sub-pages/videoDetail',

  mine: '/pages/mine/index',
  personal: '/pages/mine/personal',
  callCenter: '/pages/mine/callCenter',
  setCenter: '/pages/mine/set-center/index',
  about: '/pages/mine/set-center/about',
  securityCenter: '/pages/mine/security-center/index',
  setScrect: '/pages/mine/security-center/setScrect',
  updatePassword: '/pages/mine/security-center/updatePassword',
  bindingNumber: '/pages/mine/security-center/bindingNumber',
  ownSociety: '/pages/mine/community/index',
  addCommunity: '/pages/mine/community/addCommunity',
  editCommunity: '/pages/mine/community/editCommunity',
  ownSocietyDetail: '/pages/mine/community/communityDetail',
  villageActivity: '/pages/mine/village-activity/index',
  addActivity: '/pages/mine/village-activity/addActivity',
  activityDetail: '/pages/mine/village-activity/activityDetail',
  messageCenter: '/pages/mine/message-center/index',
  expertAnswer: '/pages/mine/message-center/expertAnswer',
  systemMsg: '/pages/mine/message-center/systemMsg',

  login: '/pages/login/index',
  noteVerification: '/pages/login/noteVerification',
  retrievePassword: '/pages/login/retrievePassword',
  verificationMode: '/pages/login/verificationMode',
  agreement: '/pages/login/agreement',
  userType: '/pages/login/userType',
  enroll: '/pages/login/enroll',
  setPassword: '/pages/login/setPassword',
  notePassword: '/pages/login/notePassword',
  secretQuestion: '/pages/login/secretQuestion',
} as const satisfies Record<string, RoutePath>

/** The sign-in page, where a lost sign-in and a gated action lead. */
export const LOGIN_PAGE = ROUTE.login

/**
 * Null and undefined are accepted so that a caller can hand over an optional value without testing
 * it first.
 */
type QueryValue = string | number | boolean | null | undefined

/**
 * The platform's options with `url` taken out and put back under the narrower type; the other
 * options keep their platform types.
 */
export interface RouteOptions extends Omit<UrlOptions, 'url'> {
  /**
   * A plain `string` does not fit here. Pass a `ROUTE` entry, or `buildUrl` with one when there is
   * a query.
   */
  url: RouteUrl
}

/** `path` with `query` appended, encoded; null and undefined values are left out. */
export const buildUrl: (path: RouteUrl, query?: Record<string, QueryValue>) => RouteUrl = (path, query) =>
  pf.buildUrl(path, query) as RouteUrl

/**
 * Hands the options on unchanged and returns the platform's own promise, so a failure reaches the
 * caller just as the platform reports it.
 */
export const navigateTo = (opts: RouteOptions): Promise<NavResult> => pf.navigateTo(opts)
export const redirectTo = (opts: RouteOptions): Promise<NavResult> => pf.redirectTo(opts)
export const reLaunch = (opts: RouteOptions): Promise<NavResult> => pf.reLaunch(opts)
/**
 * The type admits every page of the list, with or without a query; whether the route is a tab is
 * not checked here.
 */
export const switchTab = (opts: RouteOptions): Promise<NavResult> => pf.switchTab(opts)
