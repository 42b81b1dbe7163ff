// The app's page list, windows, tab bar, preload rules and time-outs: plain data read by the platform.
import type { PagesConfig } from '@platform/pages/config'
import { ENTRY_PAGE } from './entryPage.ts'

// Keeps the page paths as literal types, so that routes can be checked against them.
const definePages = <const T extends PagesConfig>(config: T): T => config

/**
 * definePages is what keeps each path a literal type; annotated plainly as PagesConfig, the list
 * could lose its exact paths and RoutePath would no longer catch a wrong route. An entry added to
 * `pages` joins RoutePath by itself: 'pages/login/index' becomes '/pages/login/index', with the
 * slash added only in the type. Paths are repeated outside the list, in the tab bar, in the keys
 * of preloadRule and in ENTRY_PAGE, so renaming a page means changing those places as well. The
 * package names under preloadRule are folder prefixes of page paths, not pages themselves.
 */
export const pagesConfig = definePages({
  appName: 'Halvorn',
  entryPagePath: ENTRY_PAGE,
  // Every page draws its own bar under an immersive status bar.
  globalStyle: {
    navigationStyle: 'custom',
    titleNView: false,
    bounce: 'none',
    scrollIndicator: 'none',
    backgroundColor: '#f5f5f5',
  },
  pages: [
    { path: 'pages/home/index', style: { navigationBarTitleText: 'Corvane信息社' } },
    { path: 'pages/community/index', style: { navigationBarTitleText: 'Corvane社' } },
    { path: 'pages/community/communityDetail', style: { navigationBarTitleText: 'Corvane社详情' } },
    { path: 'pages/experts/index', style: { navigationBarTitleText: '专家库' } },
    { path: 'pages/mine/index', style: { navigationBarTitleText: '个人中心' } },
    { path: 'pages/mine/personal', style: { navigationBarTitleText: '个人资料' } },
    { path: 'pages/mine/callCenter', style: { navigationBarTitleText: '客服中心' } },
    { path: 'pages/experts/sub-pages/searchHistory', style: { navigationBarTitleText: '搜索历史' } },
    { path: 'pages/experts/sub-pages/searchExpert', style: { navigationBarTitleText: '搜索列表' } },
    { path: 'pages/experts/sub-pages/expertDetail', style: { navigationBarTitleText: '专家详情' } },
    { path: 'pages/experts/sub-pages/askQuestion', style: { navigationBarTitleText: '向Ta提问' } },
    { path: 'pages/experts/sub-pages/expertIntroduce', style: { navigationBarTitleText: '专家介绍' } },
    { path: 'pages/experts/sub-pages/problemSolving', style: { navigationBarTitleText: '问题解答' } },
    { path: 'pages/experts/sub-pages/articleDetail', style: { navigationBarTitleText: '文章详情' } },
    { path: 'pages/experts/sub-pages/videoDetail', style: { navigationBarTitleText: '视频详情' } },
    { path: 'pages/community/sub-pages/communityDetail', style: { navigationBarTitleText: '信息社详情' } },
    { path: 'pages/community/sub-pages/searchHistory', style: { navigationBarTitleText: '搜索历史' } },
    { path: 'pages/community/sub-pages/searchList', style: { navigationBarTitleText: '搜索列表' } },
    { path: 'pages/community/sub-pages/eventDetail', style: { navigationBarTitleText: '活动详情' } },
    { path: 'pages/community/sub-pages/goodsDetail', style: { navigationBarTitleText: '产品详情' } },
    { path: 'pages/community/sub-pages/gpsLocation', style: { navigationBarTitleText: '定位' } },
    { path: 'pages/home/more-service/index', style: { navigationBarTitleText: '更多服务', onReachBottomDistance: 20 } },
    { path: 'pages/home/city/index', style: { navigationBarTitleText: '城市定位', onReachBottomDistance: 20 } },
    { path: 'pages/mine/set-center/index', style: { navigationBarTitleText: '设置中心', onReachBottomDistance: 20 } },
    { path: 'pages/mine/set-center/about', style: { navigationBarTitleText: '关于平台' } },
    { path: 'pages/mine/security-center/index', style: { navigationBarTitleText: '安全中心' } },
    { path: 'pages/mine/security-center/setScrect', style: { navigationBarTitleText: '设置密保问题' } },
    { path: 'pages/mine/security-center/updatePassword', style: { navigationBarTitleText: '修改密码' } },
    { path: 'pages/mine/security-center/bindingNumber', style: { navigationBarTitleText: '绑定商城账号' } },
    { path: 'pages/mine/community/index', style: { navigationBarTitleText: '我的Corvane社', onReachBottomDistance: 20 } },
    { path: 'pages/mine/community/addCommunity', style: { navigationBarTitleText: '填写Corvane社信息', onReachBottomDistance: 20 } },
    { path: 'pages/mine/community/editCommunity', style: { navigationBarTitleText: '修改Corvane社信息', onReachBottomDistance: 20 } },
    { path: 'pages/mine/community/communityDetail', style: { navigationBarTitleText: 'Corvane社详情', onReachBottomDistance: 20 } },
    { path: 'pages/mine/village-activity/index', style: { navigationBarTitleText: '村务活动', onReachBottomDistance: 20 } },
    { path: 'pages/mine/village-activity/addActivity', style: { navigationBarTitleText: '村务发布', onReachBottomDistance: 20 } },
    { path: 'pages/mine/village-activity/activityDetail', style: { navigationBarTitleText: '村务详情', onReachBottomDistance: 20 } },
    { path: 'pages/mine/message-center/index', style: { navigationBarTitleText: '消息中心', onReachBottomDistance: 20 } },
    { path: 'pages/mine/message-center/expertAnswer', style: { navigationBarTitleText: '专家回答' } },
    { path: 'pages/mine/message-center/systemMsg', style: { navigationBarTitleText: '系统信息', onReachBottomDistance: 20 } },
    { path: 'pages/login/index', style: { navigationBarTitleText: '登录' } },
    { path: 'pages/login/noteVerification', style: { navigationBarTitleText: '找回密码' } },
    { path: 'pages/login/retrievePassword', style: { navigationBarTitleText: '找回密码' } },
    { path: 'pages/login/verificationMode', style: { navigationBarTitleText: '找回密码' } },
    { path: 'pages/login/agreement', style: { navigationBarTitleText: '注册协议' } },
    { path: 'pages/login/userType', style: { navigationBarTitleText: '用户类型' } },
    { path: 'pages/login/enroll', style: { navigationBarTitleText: '注册' } },
    { path: 'pages/login/setPassword', style: { navigationBarTitleText: '设置密码' } },
    { path: 'pages/login/notePassword', style: { navigationBarTitleText: '重置密码' } },
    { path: 'pages/login/secretQuestion', style: { navigationBarTitleText: '找回密码' } },
  ],
  tabBar: {
    // Label colours dark enough to read (4.5:1 on white); the icons keep the theme green.
    color: '#666666',
    selectedColor: '#117a5b',
    backgroundColor: '#ffffff',
    list: [
      { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/imgs/common/label_icon_home_default.svg', selectedIconPath: 'static/imgs/common/label_icon_home_selected.svg' },
      { pagePath: 'pages/community/index', text: 'Corvane社', iconPath: 'static/imgs/common/label_icon_society_default.svg', selectedIconPath: 'static/imgs/common/label_icon_society_selected.svg' },
      { pagePath: 'pages/experts/index', text: '专家库', iconPath: 'static/imgs/common/label_icon_expert_default.svg', selectedIconPath: 'static/imgs/common/label_icon_expert_selected.svg' },
      { pagePath: 'pages/mine/index', text: '我的', iconPath: 'static/imgs/common/label_icon_mine_default.svg', selectedIconPath: 'static/imgs/common/label_icon_mine_selected.svg' },
    ],
  },
  networkTimeout: { request: 60000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 },
  preloadRule: {
    'pages/home/index': { network: 'all', packages: ['pages/home/more-service', 'pages/home/city', 'pages/mine/village-activity'] },
    'pages/experts/index': { network: 'all', packages: ['pages/experts/sub-pages'] },
    'pages/community/index': { network: 'all', packages: ['pages/community/sub-pages'] },
    'pages/mine/index': { network: 'all', packages: ['pages/login', 'pages/mine/security-center', 'pages/mine/set-center'] },
  },
  // No timer closes the start screen: it waits for the entry page's first draw.
  splashscreen: { autoclose: false, waiting: true },
})

/** A page of the app as a route: "/pages/home/index". A path not in the list fails the type check. */
export type RoutePath = `/${(typeof pagesConfig)['pages'][number]['path']}`
