// The shape of the app's page list, windows, tab bar, preload rules and time-outs.

export interface PageStyle {
  navigationBarTitleText?: string
  /** Distance in px from the end of the page at which onReachBottom fires (default 50). */
  onReachBottomDistance?: number
  navigationStyle?: 'default' | 'custom'
  backgroundColor?: string
  [key: string]: unknown
}

export interface PageEntryConfig {
  /** Route without the leading "/", e.g. "pages/home/index". */
  path: string
  style?: PageStyle
}

export interface GlobalStyle {
  navigationStyle?: 'default' | 'custom'
  titleNView?: boolean
  bounce?: 'none' | 'vertical'
  scrollIndicator?: 'none' | 'default'
  backgroundColor?: string
  [key: string]: unknown
}

export interface TabBarItem {
  pagePath: string
  text: string
  /** Relative to the app's source folder, e.g. "static/imgs/common/x.svg". */
  iconPath?: string
  selectedIconPath?: string
}

export interface TabBarConfig {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderStyle?: string
  list: TabBarItem[]
}

export interface PreloadRule {
  network?: 'all' | 'wifi'
  packages: string[]
}

export interface NetworkTimeout {
  request?: number
  uploadFile?: number
  downloadFile?: number
  connectSocket?: number
}

export interface SplashScreenConfig {
  autoclose?: boolean
  waiting?: boolean
}

export interface PagesConfig {
  appName?: string
  /** The page opened first; the first of `pages` when absent. */
  entryPagePath?: string
  globalStyle?: GlobalStyle
  pages: PageEntryConfig[]
  tabBar?: TabBarConfig
  networkTimeout?: NetworkTimeout
  preloadRule?: Record<string, PreloadRule>
  splashscreen?: SplashScreenConfig
}

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50
