// Lighthouse's mobile profile (simulated slow 4G, 4x CPU) on the main screens,
// in the machine's Chromium. Scores and the two layout figures per screen.
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { writeFileSync } from 'node:fs'
import puppeteer from 'puppeteer-core'
import { pagesConfig } from '../src/pages.config'

export interface Screen {
  name: string
  /** Path and hash route under the app's address. */
  path: string
  /** Opened with a user signed in (the stored "user_info" the app reads as it starts). */
  signedIn?: boolean
  /** A detail page with pictures: its LCP has a target of its own. */
  pictures?: boolean
}

export interface ScreenScore {
  name: string
  performance: number
  accessibility: number
  bestPractices: number
  lcpMs: number
  cls: number
  /** Audits of the three categories that did not pass, with what they found. */
  failing: string[]
}

export const SCREENS: Screen[] = [
  { name: 'home', path: '/' },
  { name: 'society tab', path: '/#/pages/community/index' },
  { name: 'sign-in', path: '/#/pages/login/index' },
  { name: 'society detail', path: '/#/pages/community/communityDetail?id=1', pictures: true },
  { name: 'product detail', path: '/#/pages/community/sub-pages/goodsDetail?id=1', pictures: true },
  { name: 'experts tab', path: '/#/pages/experts/index' },
  { name: 'expert detail', path: '/#/pages/experts/sub-pages/expertDetail?id=1', pictures: true },
  { name: 'asking', path: '/#/pages/experts/sub-pages/askQuestion?id=1', signedIn: true },
  { name: 'question detail', path: '/#/pages/experts/sub-pages/problemSolving?id=1' },
  { name: 'article', path: '/#/pages/experts/sub-pages/articleDetail?id=1', pictures: true },
  { name: 'video', path: '/#/pages/experts/sub-pages/videoDetail?id=1', pictures: true },
  { name: 'mine tab', path: '/#/pages/mine/index', signedIn: true },
  { name: 'personal data', path: '/#/pages/mine/personal', signedIn: true },
  { name: 'call centre', path: '/#/pages/mine/callCenter', signedIn: true },
  { name: 'own society form', path: '/#/pages/mine/community/editCommunity?state=1', signedIn: true },
  { name: 'village activities', path: '/#/pages/mine/village-activity/index', signedIn: true },
  { name: 'message centre', path: '/#/pages/mine/message-center/index', signedIn: true },
]

// Every page of the app (`--lh-all`), opened as a user reaches it: with the
// demo data's ids in its query, and signed in where it needs a user.
const ALL_QUERY: Record<string, string> = {
  'pages/community/communityDetail': 'id=1',
  'pages/community/sub-pages/communityDetail': 'id=1',
  'pages/community/sub-pages/eventDetail': 'id=1',
  'pages/community/sub-pages/goodsDetail': 'id=1',
  'pages/community/sub-pages/searchList': 'key=%E4%BF%A1%E6%81%AF',
  'pages/experts/sub-pages/expertDetail': 'id=1',
  'pages/experts/sub-pages/expertIntroduce': 'id=1',
  'pages/experts/sub-pages/askQuestion': 'id=1',
  'pages/experts/sub-pages/problemSolving': 'id=1',
  'pages/experts/sub-pages/articleDetail': 'id=1',
  'pages/experts/sub-pages/videoDetail': 'id=1',
  'pages/experts/sub-pages/searchExpert': 'key=%E5%86%9C',
  'pages/mine/village-activity/activityDetail': 'id=1',
  'pages/mine/community/index': 'checkStatus=0',
  'pages/mine/community/editCommunity': 'state=1',
  'pages/login/enroll': 'type=1',
}
const PICTURES = new Set([
  'pages/community/communityDetail', 'pages/community/sub-pages/communityDetail', 'pages/community/sub-pages/eventDetail',
  'pages/community/sub-pages/goodsDetail', 'pages/experts/sub-pages/expertDetail', 'pages/experts/sub-pages/expertIntroduce',
  'pages/experts/sub-pages/articleDetail', 'pages/experts/sub-pages/videoDetail', 'pages/mine/village-activity/activityDetail',
])
const signedInRoute = (route: string) => route.startsWith('pages/mine/') || route === 'pages/experts/sub-pages/askQuestion'

export const ALL_SCREENS: Screen[] = pagesConfig.pages.map(({ path }) => {
  const q = ALL_QUERY[path]
  return {
    name: path.replace(/^pages\//, ''),
    path: path === pagesConfig.entryPagePath ? '/' : `/#/${path}${q ? '?' + q : ''}`,
    signedIn: signedInRoute(path) || undefined,
    pictures: PICTURES.has(path) || undefined,
  }
})

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

/** The first few elements an audit names, so a miss says where to look. */
function where(details: unknown): string {
  const items = ((details as { items?: unknown[] } | undefined)?.items ?? []) as Array<{ node?: { selector?: string; snippet?: string } }>
  const nodes = items.map((i) => i.node?.selector || i.node?.snippet).filter(Boolean).slice(0, 4)
  return nodes.length ? `: ${nodes.join(' | ')}` : ''
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** What a signed-in screen finds in storage: the prefixed key and the stored user. */
export interface SignedInStorage {
  key: string
  user: unknown
}

export async function scoreScreens(base: string, chromePath: string, runs: number, screens = SCREENS, signedIn?: () => Promise<SignedInStorage>): Promise<ScreenScore[]> {
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'], logLevel: 'silent' })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  const out: ScreenScore[] = []
  try {
    for (const screen of screens) {
      if (screen.signedIn && !signedIn) throw new Error(`${screen.name} needs a signed-in user`)
      const got: Array<Omit<ScreenScore, 'name'>> = []
      for (let i = 0; i < runs; i++) {
        // Lighthouse clears the origin's storage before it loads the page, so the
        // user goes in as each document starts, as a returning user's would be there.
        const page = await browser.newPage()
        if (screen.signedIn) {
          if (!signedIn) throw new Error(`${screen.name} needs a signed-in user`)
          const { key, user } = await signedIn()
          await page.evaluateOnNewDocument((k: string, v: string) => localStorage.setItem(k, v), key, JSON.stringify(user))
        }
        const result = await lighthouse(base + screen.path, {
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        }, undefined, page).finally(() => page.close())
        if (!result) throw new Error(`no result for ${screen.name}`)
        const { categories, audits } = result.lhr
        if (process.env.HALVORN_LH_DUMP) writeFileSync(`${process.env.HALVORN_LH_DUMP}/${screen.name.replace(/\W+/g, '-')}-${i}.json`, JSON.stringify(result.lhr))
        const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
        const failing: string[] = []
        for (const cat of CATEGORIES) {
          for (const ref of categories[cat]?.auditRefs ?? []) {
            const a = audits[ref.id]
            if (ref.weight > 0 && a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative') {
              failing.push(`${cat}/${a.id} (${a.score}${a.displayValue ? ', ' + a.displayValue : ''})${where(a.details)}`)
            }
          }
        }
        got.push({
          performance: score('performance'),
          accessibility: score('accessibility'),
          bestPractices: score('best-practices'),
          lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
          cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
          failing,
        })
      }
      // Median of each figure; the failing audits of the run nearest the median score.
      const perf = median(got.map((g) => g.performance))
      const mid = got.reduce((a, b) => (Math.abs(b.performance - perf) < Math.abs(a.performance - perf) ? b : a))
      out.push({
        name: screen.name,
        performance: perf,
        accessibility: median(got.map((g) => g.accessibility)),
        bestPractices: median(got.map((g) => g.bestPractices)),
        lcpMs: median(got.map((g) => g.lcpMs)),
        cls: median(got.map((g) => g.cls)),
        failing: mid.failing,
      })
    }
  } finally {
    await browser.disconnect()
    await chrome.kill()
  }
  return out
}
