// The endpoint table: every address the app calls, built once at load from
// the contract's paths (a path that differs from its contract entry fails
// the type check).
import type { ApiKey, Contract } from '@contract'
import { geocoderHost, getServerPrefix } from './settings'

/**
 * The mapped type demands an entry for every ApiKey and holds each one to the exact path text in
 * the contract, so an unusual spelling such as "activitiy" cannot be changed here alone. Two paths
 * appear under two keys each (Expertdeimg and DeleteImg, Getresetpwd and Resetpwd), so a path does
 * not lead back to a single key.
 */
export const PATHS: { readonly [K in ApiKey]: Contract[K]['path'] } = Object.freeze({
  GetCityData: '/resources/cityData.json',
  GetCityaddress: '/ws/geocoder/v1',
  gethomedata: '/velmora/home/gethomedata',
  GetGoodsInfo: '/velmora/product/getById',
  getresearch: '/velmora/dictdata/getdictdatalt',
  getfarmexpertltpage: '/velmora/expert/getfarmexpertltpage',
  GetExpertDetail: '/velmora/expert/getfarmexpertbyid',
  presentation: '/velmora/expert/getDetail',
  UploadImage: '/velmora/expert/upload-img',
  Expertdeimg: '/common/upload/delftpfile',
  uploadshortvideo: '/velmora/expert/video/uploadshortvideo',
  AskExpertQuestion: '/velmora/farmques/addfarmques',
  GetQuestionDetail: '/velmora/farmques/getquesanswerlt',
  GetArticleDetail: '/velmora/expert/article/getbyid',
  getdictdatalt: '/velmora/infosociety/gettypecountlt',
  getinfosocietyltpaget: '/velmora/infosociety/getltpage',
  getinfosocietybyid: '/velmora/infosociety/get',
  GetAgreement: '/velmora/protocol/get-details',
  Sendsmscode: '/velmora/user/reg/sendsmscode',
  Getcommit: '/velmora/user/reg/commit',
  Getresetpwd: '/velmora/user/resetpwd',
  Loginbysmscode: '/velmora/user/loginbysmscode',
  Usersendsmscode: '/velmora/user/sendsmscode',
  Login: '/velmora/user/login',
  ExistUser: '/velmora/user/pwd/isExistUser',
  Pwdsendsmscode: '/velmora/user/pwd/sendsmscode',
  Pwdcommit: '/velmora/user/pwd/commit',
  Resetpwd: '/velmora/user/resetpwd',
  Getlt: '/velmora/secretQuestion/get-lt',
  Getuserinfo: '/velmora/user/getuserinfo',
  UploadAvator: '/velmora/user/uploadavator',
  Edituserinfo: '/velmora/user/edituserinfo',
  Getques: '/velmora/secretQuestion/get-ques-lt',
  Addquestion: '/velmora/secretQuestion/add',
  Modifypwd: '/velmora/user/modifypwd',
  Verify: '/velmora/secretQuestion/verify',
  GetsannongnewsLt: '/velmora/village/activitiy/get-lt',
  UploadImg: '/velmora/village/activitiy/upload-img',
  DeleteImg: '/common/upload/delftpfile',
  ReleaseNews: '/velmora/village/activitiy/add',
  DelNews: '/velmora/village/activitiy/del',
  Getsannongnews: '/velmora/village/activitiy/get-details',
  Getbindsellerinfo: '/velmora/user/getbindsellerinfo',
  Bindseller: '/velmora/user/bindseller',
  Getbindseller: '/velmora/user/get-bindseller',
  UploadBaseImg: '/velmora/infosociety/uploadImg',
  AddBase: '/velmora/infosociety/addInfosociety',
  querycheckstatus: '/velmora/infosociety/querycheckstatus',
  getbyuserid: '/velmora/infosociety/getbyuserid',
  byuseredit: '/velmora/infosociety/edit',
  getMenu: '/velmora/app/menu/show-menu',
  GetVideoDetail: '/velmora/expert/video/getbyid',
})

/**
 * Read once when the module loads, so a later change of the prefix does not reach the table. It
 * must stay above `api`, whose construction already calls address() and would otherwise hit an
 * uninitialised constant.
 */
const prefix = getServerPrefix()

/** The address of one endpoint. */
function address(key: ApiKey): string {
  // Without a geocoder host (local build) the local service stands in, on the app's own origin.
  if (key === 'GetCityaddress') return geocoderHost ? 'https://' + geocoderHost + PATHS[key] : PATHS[key]
  // Joined without a separator: the paths start with "/", so a prefix ending in "/" would double
  // it. The static city file gets the prefix too.
  return prefix + PATHS[key]
}

/**
 * Object.keys and Object.fromEntries lose the key names, so both casts restore them; they hold
 * because PATHS is checked to be complete. Freezing keeps the shared table from being altered by
 * an importer.
 */
const api = Object.freeze(Object.fromEntries((Object.keys(PATHS) as ApiKey[]).map((k) => [k, address(k)])) as { readonly [K in ApiKey]: string })

/**
 * Values are plain strings here, so a mistyped path is caught at PATHS, not through this type.
 */
export type Api = typeof api
export type { ApiKey }
export default api
