// The endpoint table: every address the app calls, built once at load.
import { geocoderHost, getServerPrefix } from './settings'

const prefix = getServerPrefix()
// Without a geocoder host (local build) the local service stands in, on the app's own origin.
const geocoderAddress = geocoderHost ? 'https://' + geocoderHost + '/ws/geocoder/v1' : '/ws/geocoder/v1'

const api = Object.freeze({
  GetCityData: prefix + '/resources/cityData.json',
  GetCityaddress: geocoderAddress,
  gethomedata: prefix + '/velmora/home/gethomedata',
  GetGoodsInfo: prefix + '/velmora/product/getById',
  getresearch: prefix + '/velmora/dictdata/getdictdatalt',
  getfarmexpertltpage: prefix + '/velmora/expert/getfarmexpertltpage',
  GetExpertDetail: prefix + '/velmora/expert/getfarmexpertbyid',
  presentation: prefix + '/velmora/expert/getDetail',
  UploadImage: prefix + '/velmora/expert/upload-img',
  Expertdeimg: prefix + '/common/upload/delftpfile',
  uploadshortvideo: prefix + '/velmora/expert/video/uploadshortvideo',
  AskExpertQuestion: prefix + '/velmora/farmques/addfarmques',
  GetQuestionDetail: prefix + '/velmora/farmques/getquesanswerlt',
  GetArticleDetail: prefix + '/velmora/expert/article/getbyid',
  getdictdatalt: prefix + '/velmora/infosociety/gettypecountlt',
  getinfosocietyltpaget: prefix + '/velmora/infosociety/getltpage',
  getinfosocietybyid: prefix + '/velmora/infosociety/get',
  GetAgreement: prefix + '/velmora/protocol/get-details',
  Sendsmscode: prefix + '/velmora/user/reg/sendsmscode',
  Getcommit: prefix + '/velmora/user/reg/commit',
  Getresetpwd: prefix + '/velmora/user/resetpwd',
  Loginbysmscode: prefix + '/velmora/user/loginbysmscode',
  Usersendsmscode: prefix + '/velmora/user/sendsmscode',
  Login: prefix + '/velmora/user/login',
  ExistUser: prefix + '/velmora/user/pwd/isExistUser',
  Pwdsendsmscode: prefix + '/velmora/user/pwd/sendsmscode',
  Pwdcommit: prefix + '/velmora/user/pwd/commit',
  Resetpwd: prefix + '/velmora/user/resetpwd',
  Getlt: prefix + '/velmora/secretQuestion/get-lt',
  Getuserinfo: prefix + '/velmora/user/getuserinfo',
  UploadAvator: prefix + '/velmora/user/uploadavator',
  Edituserinfo: prefix + '/velmora/user/edituserinfo',
  Getques: prefix + '/velmora/secretQuestion/get-ques-lt',
  Addquestion: prefix + '/velmora/secretQuestion/add',
  Modifypwd: prefix + '/velmora/user/modifypwd',
  Verify: prefix + '/velmora/secretQuestion/verify',
  GetsannongnewsLt: prefix + '/velmora/village/activitiy/get-lt',
  UploadImg: prefix + '/velmora/village/activitiy/upload-img',
  DeleteImg: prefix + '/common/upload/delftpfile',
  ReleaseNews: prefix + '/velmora/village/activitiy/add',
  DelNews: prefix + '/velmora/village/activitiy/del',
  Getsannongnews: prefix + '/velmora/village/activitiy/get-details',
  Getbindsellerinfo: prefix + '/velmora/user/getbindsellerinfo',
  Bindseller: prefix + '/velmora/user/bindseller',
  Getbindseller: prefix + '/velmora/user/get-bindseller',
  UploadBaseImg: prefix + '/velmora/infosociety/uploadImg',
  AddBase: prefix + '/velmora/infosociety/addInfosociety',
  querycheckstatus: prefix + '/velmora/infosociety/querycheckstatus',
  getbyuserid: prefix + '/velmora/infosociety/getbyuserid',
  byuseredit: prefix + '/velmora/infosociety/edit',
  getMenu: prefix + '/velmora/app/menu/show-menu',
  // Not in the original table; the video screen needs it.
  GetVideoDetail: prefix + '/velmora/expert/video/getbyid',
})

export type Api = typeof api
export type ApiKey = keyof Api
export default api
