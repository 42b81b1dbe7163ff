// Device metrics as a phone kit reports them, measured in the browser. The app
// lives in a column at most 480 px wide, centred on wide screens; "window"
// sizes below are that column's.

export const MAX_APP_WIDTH = 480

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  model: string
  platform: 'ios' | 'android' | 'web'
  pixelRatio: number
  safeAreaInsets: SafeAreaInsets
}

// Reading the viewport's size lays the page out whenever the page has changed
// since (on a phone even innerWidth does), and a page being built changes all
// the time. The size changes only with a resize or a turn, so it is read once
// per resize.
let sizeSeen: { width: number; height: number } | null = null
let watchingSize = false

function forgetSize(): void {
  sizeSeen = null
}

function viewportSize(): { width: number; height: number } {
  if (!watchingSize && typeof window !== 'undefined') {
    watchingSize = true
    window.addEventListener('resize', forgetSize)
    window.addEventListener('orientationchange', forgetSize)
  }
  if (!sizeSeen) {
    sizeSeen = {
      width: document.documentElement?.clientWidth || window.innerWidth || 0,
      height: window.innerHeight || document.documentElement?.clientHeight || 0,
    }
  }
  return sizeSeen
}

function viewportWidth(): number {
  return viewportSize().width
}

function viewportHeight(): number {
  return viewportSize().height
}

/** Width of the app column in px. */
function columnWidth(): number {
  return Math.min(viewportWidth(), MAX_APP_WIDTH)
}

// The insets change only with the window's size or turn; a probe element dirties
// the page's layout, so it is read once per size.
let insetsSeen: { key: string; insets: SafeAreaInsets } | null = null

/** The env(safe-area-inset-*) values, read through a probe element. */
function measureInsets(): SafeAreaInsets {
  const { width, height } = viewportSize()
  const key = `${width}x${height}:${window.screen?.orientation?.type ?? ''}`
  if (insetsSeen?.key === key) return { ...insetsSeen.insets }
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;'
    + 'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => {
    const n = parseFloat(v)
    return Number.isFinite(n) ? n : 0
  }
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  insetsSeen = { key, insets }
  return { ...insets }
}

function platformOf(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // iPadOS reports itself as a Mac; touch gives it away.
  if (/Macintosh/i.test(ua) && (navigator.maxTouchPoints ?? 0) > 1) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/** "iPhone", "iPad", the Android build's model text, or "PC". */
export function modelOf(ua: string): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) return apple[1]
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua)
  if (android) {
    const model = android[1].trim()
    // Chrome's reduced user agent hides the model behind "K".
    if (model && model !== 'K' && !/^(?:wv|[a-z]{2}(?:[-_][a-z]{2})?|U|Linux)$/i.test(model)) return model
    return 'Android'
  }
  if (/Macintosh/i.test(ua) && (navigator.maxTouchPoints ?? 0) > 1) return 'iPad'
  return 'PC'
}

export function getSystemInfoSync(): SystemInfo {
  const ua = navigator.userAgent || ''
  // Sizes first, the probe last: a read after the probe would lay the page out again.
  const windowWidth = columnWidth()
  const windowHeight = viewportHeight()
  const screenWidth = window.screen?.width || viewportWidth()
  const screenHeight = window.screen?.height || windowHeight
  const safeAreaInsets = measureInsets()
  return {
    statusBarHeight: safeAreaInsets.top,
    windowWidth,
    windowHeight,
    screenWidth,
    screenHeight,
    model: modelOf(ua),
    platform: platformOf(ua),
    pixelRatio: window.devicePixelRatio || 1,
    safeAreaInsets,
  }
}

/** Design units to px for this column: at least 1 px for any non-zero length. */
export function upx2px(n: number): number {
  const value = Number(n)
  if (!value) return 0
  const px = Math.floor((Math.abs(value) * columnWidth()) / 750 + 1e-4)
  const result = px === 0 ? 1 : px
  return value < 0 ? -result : result
}

let teardown: (() => void) | null = null

function applyViewport(): void {
  // Every read before the first write, so the page is laid out once, not per value.
  const width = columnWidth()
  const left = Math.max(0, (viewportWidth() - width) / 2)
  const top = measureInsets().top
  const root = document.documentElement.style
  root.setProperty('--rpx', `${width / 750}px`)
  root.setProperty('--app-width', `${width}px`)
  root.setProperty('--app-left', `${left}px`)
  root.setProperty('--status-bar-height', `${top}px`)
}

/**
 * Keeps --rpx, --app-width, --app-left and --status-bar-height on :root in
 * step with the window. Calling it again does not add listeners; the result
 * stops the updates.
 */
export function setupViewport(): () => void {
  applyViewport()
  if (!teardown) {
    const onResize = () => {
      forgetSize()
      applyViewport()
    }
    window.addEventListener('resize', onResize)
    window.addEventListener('orientationchange', onResize)
    teardown = () => {
      window.removeEventListener('resize', onResize)
      window.removeEventListener('orientationchange', onResize)
      teardown = null
    }
  }
  return teardown
}
