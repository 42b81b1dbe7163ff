// npm run bench: sizes of what the home route loads before its first draw,
// load times in Chromium at 4x CPU slow-down, and the cost of the secure
// request service, the experts tab, the video page, the village list, then the
// service under load (bench/load.ts). Measured and printed, never asserted.
//   --loads N   cold loads of the home page, the experts tab and the video page (default 7, at least 5)
//   --calls N   round trips for the post ratio (default 300, at least 200)
//   --seconds N, --clients N, --procs N   the load runs (see bench/load.ts)
//   --lh-runs N Lighthouse runs per screen, median taken (default 3, at least 1)
//   --lh-match RE  only the Lighthouse screens whose name matches RE
//   --lh-all    Lighthouse on every page of the app (49), with the demo data's ids
//   --only lighthouse | loads   the Lighthouse table, or the cold loads, alone
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { ensureDevKeys, projectRoot } from '../scripts/devKeys'
import { buildService } from '../service/app'
import { modules } from '../service/modules'
import type { ServiceModule } from '../service/types'
import { loadOptions, runLoadBench } from './load'
import { makeEnvelope, openReply, multipart } from '../service/testing'
import { demoPng } from '../service/seedMedia'
import { STORAGE_PREFIX } from '../platform/storage'
import { ALL_SCREENS, SCREENS, scoreScreens } from './lighthouse'

/**
 * Flags are looked up by name in this flat list, each value being the item after its flag. The
 * same list goes to loadOptions at the end for the load run's own flags.
 */
const args = process.argv.slice(2)
/**
 * A flag that is missing, or whose next item is no finite number, gives the fallback, and the
 * result is then raised to min. With fallback 7 and min 5, `--loads 3` gives 5, `--loads 12` gives
 * 12 and `--loads abc` gives 7.
 */
const opt = (name: string, fallback: number, min: number) => {
  const i = args.indexOf(name)
  const v = i >= 0 ? Number(args[i + 1]) : fallback
  return Math.max(min, Number.isFinite(v) ? v : fallback)
}
const LOADS = opt('--loads', 7, 5)
const CALLS = opt('--calls', 300, 200)
const LH_RUNS = opt('--lh-runs', 3, 1)
/**
 * An empty string stands for a full run, because the later checks test `!ONLY`. A `--only` with
 * nothing after it gives undefined, which is falsy and so runs everything too.
 */
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : ''
const ONLY_LH = ONLY === 'lighthouse'
const LH_ALL = args.includes('--lh-all')
/**
 * Compiled as the module loads, so a malformed pattern ends the run before anything is built. It
 * carries no g flag, so repeated test() calls keep no position between screens.
 */
const LH_MATCH = args.includes('--lh-match') ? new RegExp(args[args.indexOf('--lh-match') + 1]) : null
const ONLY_LOADS = ONLY === 'loads'
const CPU_RATE = 4
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/**
 * Limits are inclusive. The three Lighthouse scores are lower bounds and the rest are upper
 * bounds. Names ending in X are multiples of the floor app's median, so they hold on slow and fast
 * machines alike, while the Ms and KB ones are absolute.
 */
const TARGET = {
  shellKB: 45,
  homeKB: 90,
  // Cold loads, as multiples of the floor app's in the same run.
  homeListsX: 2.0,
  expertsX: 2.5,
  societyX: 2.5,
  videoX: 3,
  performance: 98,
  accessibility: 100,
  bestPractices: 100,
  homeLcpMs: 1800,
  cls: 0.02,
  ratio: 1.5,
  cryptoMs: 5,
  villagePageMs: 300,
  villageAllMs: 15_000,
  detailLcpMs: 2000,
}
/**
 * The list pages by five, so 200 activities make the 40 pages named in the report. Keep this a
 * multiple of five, or the page count printed there becomes a fraction.
 */
const VILLAGE_COUNT = 200

// ---------- output ----------
type Row = [string, string, string, string]
/**
 * Filled by row() during the run and printed once at the end of main, in the order the measures
 * finish.
 */
const rows: Row[] = []
/**
 * Printed after the tables, one item per console line. An empty string is pushed on purpose, as
 * the blank line before a block.
 */
const notes: string[] = []
/**
 * One KB is 1024 bytes here, the same unit the size limits are multiplied by: 1536 bytes print as
 * 1.5 KB.
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
/**
 * Two decimals below 100 and none from there on: 4.256 prints as 4.26 ms and 1234.5 without its
 * fraction.
 */
const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(2)) + ' ms'
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')
/**
 * Leaving out ok leaves the verdict column blank, which is how figures without a target and
 * measures that failed are reported.
 */
function row(what: string, value: string, target = '', ok?: boolean) {
  rows.push([what, value, target, ok === undefined ? '' : verdict(ok)])
}
/**
 * Widths count code points through the spread, not UTF-16 units, so a character outside the basic
 * plane counts once. Every row needs as many cells as the head, since each column's width reads
 * r[i] from all of them.
 */
function table(head: Row, body: Row[]): string {
  const all = [head, ...body]
  const w = head.map((_, i) => Math.max(...all.map((r) => [...r[i]].length)))
  const line = (r: Row) => r.map((c, i) => c + ' '.repeat(w[i] - [...c].length)).join('  ').trimEnd()
  return [line(head), w.map((n) => '-'.repeat(n)).join('  '), ...body.map(line)].join('\n')
}
/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the mean of the
 * middle two: 1, 2, 3, 4 gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/**
 * Progress goes to stderr so that stdout carries the report alone and can be redirected to a file.
 */
const step = (text: string) => process.stderr.write(`bench: ${text}\n`)

// ---------- builds ----------
async function buildApp(outDir: string) {
  // The manifest is what sizes() reads afterwards. emptyOutDir is set outright because Vite does
  // not empty an output directory outside the project root by default.
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    mode: 'localservice',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
}

async function buildBenchPage(outDir: string) {
  // With root moved to the bench page, Vite would look for env files there, so envDir points back
  // at the project. publicDir is off to keep static files out of this build.
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: join(projectRoot, 'bench/page'),
    envDir: projectRoot,
    publicDir: false,
    mode: 'localservice',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}

// The floor: a minimal Vue 3 app that fetches and draws ten rows, served the same way.
async function buildFloor(outDir: string) {
  // configFile is false so that none of the app's plugins or settings reach the baseline. The
  // relative base lets the built asset links work under /__bench/floor/, where the page is served.
  await build({
    configFile: false,
    root: join(projectRoot, 'bench/floor'),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: true },
  })
  // A local list that hides the module's report rows inside this function.
  const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `测速村信息社 ${i + 1}` }))
  // Must follow the build, which empties outDir first and would delete the file.
  writeFileSync(join(outDir, 'rows.json'), JSON.stringify(rows))
}

// ---------- (a) sizes ----------
interface ManifestChunk {
  /**
   * Path relative to the build directory, as gzOf joins it.
   */
  file: string
  src?: string
  isEntry?: boolean
  /**
   * Manifest keys, not file names, of the chunks imported statically. Dynamic imports are not part
   * of this type and so never enter the closure.
   */
  imports?: string[]
  css?: string[]
}

/**
 * Walks the Vite manifest from the entry chunk and from the home page, and adds up the gzip size
 * of each chunk and style sheet reached. Routes are listed apart with their own chunk only,
 * without what they import.
 */
function sizes(distDir: string) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  // Compressed size by file, kept because the shell's files are asked for again in the home total
  // and in the chunk list.
  const gz = new Map<string, number>()
  const gzOf = (file: string) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(distDir, file))).length)
    return gz.get(file)!
  }
  // The static closure of a chunk: what must arrive before it runs.
  const closure = (key: string, seen = new Set<string>()) => {
    // Stops at chunks already visited, which ends import cycles and counts shared chunks once.
    // Keys absent from the manifest are passed over.
    if (seen.has(key) || !manifest[key]) return seen
    seen.add(key)
    for (const k of manifest[key].imports ?? []) closure(k, seen)
    return seen
  }
  // Styles are gathered in a set first, because several chunks may name the same CSS file and it
  // is downloaded once.
  const weigh = (keys: Set<string>) => {
    let js = 0
    let css = 0
    const cssFiles = new Set<string>()
    for (const k of keys) {
      js += gzOf(manifest[k].file)
      for (const c of manifest[k].css ?? []) cssFiles.add(c)
    }
    for (const c of cssFiles) css += gzOf(c)
    return { js, css, total: js + css }
  }
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('no entry chunk in the manifest')
  const shellKeys = closure(entryKey)
  const homeKey = 'src/pages/home/index.vue'
  const shell = weigh(shellKeys)
  // Starts from a copy of the shell's keys, so the result is the shell plus whatever home adds.
  // Passing shellKeys itself would let the walk add home's chunks to it, and they would then
  // appear in the shell's file list. Null when the page has no chunk of its own.
  const home = manifest[homeKey] ? weigh(closure(homeKey, new Set(shellKeys))) : null

  const routes = Object.entries(manifest)
    .filter(([k]) => /^src\/pages\/.+\.vue$/.test(k))
    .map(([k, c]) => {
      const js = gzOf(c.file)
      const css = (c.css ?? []).reduce((n, f) => n + gzOf(f), 0)
      // Drops the leading `src/` and the trailing `.vue`: src/pages/home/index.vue becomes
      // /pages/home/index.
      return { route: '/' + k.slice(4, -4), js, css }
    })
    .sort((a, b) => a.route.localeCompare(b.route))
  // Chunks without a source path, such as shared ones, are shown under their manifest key.
  const files = (keys: Set<string>) => [...keys].map((k) => ({ file: manifest[k].file, src: manifest[k].src ?? k, gz: gzOf(manifest[k].file) }))
  return { shell, home, routes, shellFiles: files(shellKeys) }
}

// ---------- service ----------
interface Timings {
  /**
   * Milliseconds measured inside the service for each reply, leaving out the browser and the
   * loopback trip.
   */
  echo: number[]
  post: number[]
}

/**
 * Adds to the real service two echo routes that return the same data, one plain and one through
 * api.call, and the static files of the bench and floor pages. The timings object belongs to the
 * caller and is filled as replies go out.
 */
function benchModule(dirs: { page: string; floor: string }, timings: Timings): ServiceModule {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.svg': 'image/svg+xml',
    '.json': 'application/json; charset=utf-8',
  }
  return {
    name: 'bench',
    migrations: [],
    register(api) {
      const app = api.fastify
      // The same record, plain: the cost the envelope is compared against.
      app.post('/__bench/echo', async (req) => ({ code: 1, msg: '', data: req.body }))
      api.call('/__bench/post-echo', (record) => ({ code: 1, data: record }))
      // onResponse fires once a reply has been sent, so elapsedTime covers the whole handling. The
      // URL is compared exactly, so a request with a query string would not be recorded.
      app.addHook('onResponse', async (req, reply) => {
        if (req.url === '/__bench/echo') timings.echo.push(reply.elapsedTime)
        else if (req.url === '/__bench/post-echo') timings.post.push(reply.elapsedTime)
      })
      // Static files of the bench page and of the floor app, as the service serves the app's.
      for (const [at, dir] of [['page', dirs.page], ['floor', dirs.floor]] as const) {
        app.get(`/__bench/${at}/*`, async (req, reply) => {
          // A request for the bare directory has an empty wildcard part and gets index.html.
          const rel = (req.params as { '*': string })['*'] || 'index.html'
          const file = normalize(join(dir, rel))
          // Checked after normalize has resolved any `..` parts. The separator matters: without it
          // a sibling directory such as page-old would pass as lying inside page. The comparison
          // needs dir to be absolute and normalized, which startService ensures with resolve().
          if (!file.startsWith(dir + sep) || !existsSync(file)) return reply.status(404).send('not found')
          reply.type(types[extname(file)] ?? 'application/octet-stream')
          return readFile(file)
        })
      }
    },
  }
}

async function startService(appDir: string, dirs: { page: string; floor: string }, timings: Timings) {
  // Each run gets an empty data directory of its own. It is returned because main deletes it,
  // after closing the service.
  const dataDir = mkdtempSync(join(tmpdir(), 'halvorn-bench-data-'))
  const app: FastifyInstance = await buildService({
    dataDir,
    dev: true,
    keys: ensureDevKeys(),
    appDir,
    modules: [...modules, benchModule({ page: resolve(dirs.page), floor: resolve(dirs.floor) }, timings)],
  })
  // Port 0 lets the system choose a free port, so the address can be read only after listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return { app, base, dataDir }
}

// ---------- browser ----------
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 32.1285, longitude: 114.0913 },
  permissions: ['geolocation'],
  locale: 'zh-CN',
}

// The page tells its marks on the console: waiting with Playwright's own
// polling would run its script in the measured page, at every frame, and
// weigh on the very main thread being timed.
const MARK = 'halvorn-mark'
/**
 * Source text for scripts that run in the page. The mark is kept in the named object and sent as
 * one console line, which markWaiter splits on spaces, so a mark's name must contain none.
 */
const tell = (marksVar: string) => `const tell = (name, at) => { ${marksVar}[name] = at; console.debug('${MARK}', name, at) }`

/** Resolves each mark the page tells, by name. */
function markWaiter(page: Page) {
  // Marks that have already arrived, so that asking for one late still succeeds.
  const seen = new Map<string, number>()
  // One resolver for each name: a second wait for a mark still outstanding would replace the
  // first.
  const waiting = new Map<string, (at: number) => void>()
  page.on('console', (msg) => {
    if (msg.type() !== 'debug') return
    // A line such as `halvorn-mark lists 1234.5` gives the name lists and the time 1234.5, in the
    // page's own milliseconds since navigation.
    const [tag, name, at] = msg.text().split(' ')
    if (tag !== MARK) return
    seen.set(name, Number(at))
    waiting.get(name)?.(Number(at))
  })
  // Works in either order: a mark told before the call is answered from seen, and a later one
  // through waiting. The timeout rejects with the mark's name, which ends up in the report as the
  // reason.
  return (name: string, timeout: number) =>
    new Promise<number>((resolve, reject) => {
      if (seen.has(name)) return resolve(seen.get(name)!)
      const timer = setTimeout(() => reject(new Error(`no mark ${name} in ${timeout} ms`)), timeout)
      waiting.set(name, (at) => {
        clearTimeout(timer)
        resolve(at)
      })
    })
}

// What a cold load is timed to: the moment the user sees it. Each goal names
// the rows it waits for (a selector and how many); the page's own script
// marks them for Element Timing as they are inserted, so the browser reports
// when each was painted, and one that lies outside the screen counts as not
// to be seen. A goal is seen once all its rows on the screen are painted and
// the start screen is gone from a painted frame, whichever is later. Nothing
// polls: a mutation observer, the paint entries and one frame after the
// start screen leaves.
interface Goal {
  /**
   * Names the mark and also prefixes the elementtiming ids. It must differ from `home`, which the
   * page script tells for itself.
   */
  name: string
  selector: string
  /**
   * Only the first so many matches are marked, and the goal stays unmet until that many have been
   * inserted.
   */
  count: number
  /** Also waits for the player's metadata (a loadedmetadata event on it). */
  metadata?: string
}

/**
 * seenLoad compares against GOAL.home by identity, so pass these objects themselves and not
 * copies.
 */
const GOAL = {
  home: { name: 'lists', selector: '[data-bench="home-lists"] :is([data-test="society"] .society__name, .goods-card__name)', count: 2 },
  experts: { name: 'cards', selector: '[data-route="pages/experts/index"] [data-test="expert"] img', count: 6 },
  society: { name: 'societies', selector: '[data-route="pages/community/index"] [data-test="society"] .card__name', count: 1 },
  video: {
    name: 'video',
    selector: '[data-route="pages/experts/sub-pages/videoDetail"] [data-test="tile"] .video-page__tile-title',
    count: 1,
    metadata: '[data-test="player"]',
  },
  floor: { name: 'rows', selector: '[data-floor-row]', count: 1 },
} satisfies Record<string, Goal>

/**
 * Builds the script that runs before the page's own. Each matching row gets an elementtiming id
 * and is checked once for lying on the screen, and rows off the screen are excused from painting.
 * The goal is told when every marked row is painted or excused, the start screen is gone and any
 * metadata has come. With rows painted at 850 and 1100 and the start screen gone at 900, the mark
 * is 1100. Without a start screen, splashGone begins at 0 and holds nothing back.
 */
const seenScript = (goal: Goal, splash: boolean) => `(() => {
  const goal = ${JSON.stringify(goal)}
  const marks = {}
  ${tell('marks')}
  const painted = new Map(), away = new Set(), marked = []
  let splashIn = false, leaving = false, splashGone = ${splash ? 'undefined' : '0'}, metaAt = goal.metadata ? undefined : 0, homeSeen = false
  const check = () => {
    if (marks[goal.name] !== undefined || marked.length < goal.count || splashGone === undefined || metaAt === undefined) return
    if (!marked.every((id) => painted.has(id) || away.has(id))) return
    const seen = marked.filter((id) => painted.has(id)).map((id) => painted.get(id))
    tell(goal.name, Math.max(splashGone, metaAt, ...seen))
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) painted.set(e.identifier, e.renderTime || e.loadTime)
    check()
  }).observe({ type: 'element', buffered: true })
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) {
      io.unobserve(e.target)
      if (!e.isIntersecting) away.add(e.target.getAttribute('elementtiming'))
    }
    check()
  })
  const onMutation = () => {
    if (${splash} && splashGone === undefined) {
      const el = document.getElementById('splash')
      if (el) splashIn = true
      else if (splashIn && !leaving) { leaving = true; requestAnimationFrame((t) => { splashGone = t; onMutation(); check() }) }
    }
    if (!homeSeen && (splashGone !== undefined) && document.querySelector('[data-route="pages/home/index"]')) {
      homeSeen = true
      requestAnimationFrame((t) => tell('home', t))
    }
    if (marked.length < goal.count) {
      for (const el of document.querySelectorAll(goal.selector)) {
        if (marked.length >= goal.count) break
        if (el.hasAttribute('elementtiming')) continue
        const id = goal.name + '-' + marked.length
        el.setAttribute('elementtiming', id)
        marked.push(id)
        io.observe(el)
      }
    }
  }
  new MutationObserver(onMutation).observe(document, { subtree: true, childList: true })
  if (goal.metadata) document.addEventListener('loadedmetadata', (e) => {
    if (metaAt === undefined && e.target && e.target.matches && e.target.matches(goal.metadata)) { metaAt = performance.now(); check() }
  }, true)
})()`

/**
 * Cache and CPU settings belong to this page's own DevTools session and must be in place before it
 * navigates, so callers go to their URL only after this resolves. A rate of 1 means no slow-down.
 */
async function throttled(context: BrowserContext, rate: number) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

/** One cold load of `url` in a fresh context: when its goal (and, for home, the page itself) was seen. */
async function seenLoad(browser: Browser, url: string, goal: Goal, splash = true) {
  // A fresh context starts with empty storage and no cached files, which is what makes the load
  // cold.
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript(seenScript(goal, splash))
    const page = await throttled(context, CPU_RATE)
    // Listens before goto, since a mark told during the load could otherwise be missed.
    const mark = markWaiter(page)
    // Returns once the navigation is committed, leaving the marks to say when the load is done.
    // Their times count from navigation start, so the moment of this return does not affect them.
    await page.goto(url, { waitUntil: 'commit' })
    const seen = await mark(goal.name, 60_000)
    // The short limit is enough because the lists have been seen by now, so the start screen has
    // gone and the page is in place.
    const home = goal === GOAL.home ? await mark('home', 5_000) : undefined
    return { seen, home }
  } finally {
    await context.close()
  }
}

type LoadName = 'floor' | 'home' | 'homeDrawn' | 'experts' | 'society' | 'video'

/** The cold loads, taken in turns (floor, home, experts tab, society tab, video) so that a swing of the machine weighs on all alike. */
async function coldLoads(browser: Browser, base: string, videoId: number | undefined) {
  const got: Record<LoadName, number[]> = { floor: [], home: [], homeDrawn: [], experts: [], society: [], video: [] }
  const failed = new Map<LoadName, string>()
  // The first failure of a kind is kept and later turns of that kind are skipped, while the others
  // go on. Otherwise a goal that never comes would wait 60 seconds in every turn, or seven minutes
  // over 7 loads. Samples taken before the failure still count.
  const one = async (name: LoadName, run: () => Promise<void>) => {
    if (failed.has(name)) return
    try {
      await run()
    } catch (err) {
      failed.set(name, (err as Error).message.split('\n')[0])
    }
  }
  for (let i = 0; i < LOADS; i++) {
    // The floor app has no start screen to wait for, hence the false.
    await one('floor', async () => void got.floor.push((await seenLoad(browser, base + '/__bench/floor/index.html', GOAL.floor, false)).seen))
    await one('home', async () => {
      const r = await seenLoad(browser, base + '/', GOAL.home)
      got.home.push(r.seen)
      if (r.home !== undefined) got.homeDrawn.push(r.home)
    })
    await one('experts', async () => void got.experts.push((await seenLoad(browser, base + '/#/pages/experts/index', GOAL.experts)).seen))
    await one('society', async () => void got.society.push((await seenLoad(browser, base + '/#/pages/community/index', GOAL.society)).seen))
    // Without a suitable video the kind is neither loaded nor marked as failed, and its row reads
    // `no loads`.
    if (videoId !== undefined) {
      await one('video', async () => void got.video.push((await seenLoad(browser, `${base}/#/pages/experts/sub-pages/videoDetail?id=${videoId}`, GOAL.video)).seen))
    }
  }
  return { got, failed }
}

/**
 * Opens the page that exposes window.halvornBench and returns once it reports ready. The caller
 * must call close, or the context stays open until the browser is closed.
 */
async function benchPage(browser: Browser, base: string, rate: number) {
  const context = await browser.newContext()
  const page = await throttled(context, rate)
  await page.goto(base + '/__bench/page/index.html')
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready', null, { timeout: 60_000 })
  return { page, close: () => context.close() }
}

// ---------- village activity list ----------
/** A signed-in user whose approved society holds VILLAGE_COUNT activities, made in the bench's own service. */
let benchUser: ReturnType<typeof makeVillageUser> | null = null
/**
 * Keeps the promise, not the result, so callers that overlap share one account instead of creating
 * it twice. A failed attempt is kept as well and fails the same way for later callers.
 */
function villageUser(base: string) {
  benchUser ??= makeVillageUser(base)
  return benchUser
}
/**
 * Builds the account through the service's own routes: create the user, log in, upload a picture,
 * add the society, approve it, then fill it with activities. Later steps use the id, token and
 * picture path from earlier ones, so the order is fixed.
 */
async function makeVillageUser(base: string) {
  const keys = ensureDevKeys()
  // Sends a record in the envelope as a form body and opens the reply. Any code other than 1
  // throws with the path and the service's message.
  const post = async (path: string, record: unknown, token?: { tokenkey: string; token: string }) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(makeEnvelope(keys, record, { token })).toString(),
    })
    const r = openReply(keys, (await res.json()) as { code: number; msg: string; data: unknown })
    if (r.code !== 1) throw new Error(`${path}: ${r.msg}`)
    return r.data
  }
  // Plain JSON for the /__dev routes, which are judged by HTTP status and not by a code in the
  // body.
  const json = async (path: string, body: unknown) => {
    const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) throw new Error(`${path}: ${await res.text()}`)
    return res.json()
  }
  const phone = '13955500001'
  const password = 'Bench2027'
  const { id } = await json('/__dev/account/user', { phone, password })
  const login = await post('/velmora/user/login', { userName: phone, password })
  const token = { tokenkey: login.tokenkey, token: login.token }
  const pic = multipart({ fileKey: '' }, { buf: demoPng(64, 48, [34, 180, 136], [255, 255, 255]), name: 'a.png' })
  const up = await fetch(base + '/velmora/infosociety/uploadImg', { method: 'POST', headers: pic.headers, body: pic.payload })
  // The upload's reply is read as plain JSON, unlike the enveloped posts. Its path becomes the
  // society's atlas.
  const atlas = ((await up.json()) as { data: { path: string } }).data.path
  await post('/velmora/infosociety/addInfosociety', { record: { userId: id, name: '测速村信息社', messengerName: '测速员', messengerTel: phone, address: '测速村', atlas, profile: '测速' } }, token)
  await json('/__dev/infosociety/review', { userId: id, checkStatus: 1 })
  await json('/__dev/village/activities', { userId: id, count: VILLAGE_COUNT })
  // The signed-in user as the pages read it from local storage: villagePaging stores it under
  // user_info, and the Lighthouse runs are handed the same object.
  return {
    id: login.id,
    company_id: login.companyId,
    check_state: 3,
    nick_name: login.nickName,
    avator: login.avator,
    token_key: login.tokenkey,
    token: login.token,
    login_time: Date.now(),
  }
}

// Marks the first rows drawn and the end text drawn, relative to navigation start.
const VILLAGE_MARKS = `(() => {
  const marks = {}
  window.__villageMarks = marks
  const after = (name) => requestAnimationFrame(() => { if (marks[name] === undefined) marks[name] = performance.now() })
  const obs = new MutationObserver(() => {
    if (marks.rows === undefined && document.querySelector('[data-route="pages/mine/village-activity/index"] [data-test="row"]')) after('rows')
    if (document.querySelector('[data-route="pages/mine/village-activity/index"] [data-test="end"]')) { after('end'); obs.disconnect() }
  })
  obs.observe(document, { subtree: true, childList: true })
})()`

/**
 * Opens the list already signed in, scrolls to the bottom again and again until the end text
 * shows, and returns the time of each step, the time from first rows to end text and the number of
 * rows drawn.
 */
async function villagePaging(browser: Browser, base: string) {
  const user = await villageUser(base)
  const context = await browser.newContext(PHONE)
  try {
    // Runs before the app's scripts, so the user is in storage when the app first looks. The
    // values are passed as an argument because the function runs in the page and cannot see this
    // module's variables.
    await context.addInitScript(({ prefix, user }) => localStorage.setItem(prefix + 'user_info', JSON.stringify(user)), { prefix: STORAGE_PREFIX, user })
    await context.addInitScript(VILLAGE_MARKS)
    const page = await throttled(context, CPU_RATE)
    await page.goto(base + '/#/pages/mine/village-activity/index')
    await page.waitForFunction(() => (window as any).__villageMarks?.rows !== undefined, null, { timeout: 60_000 })
    // From reaching the bottom to the next five rows drawn, page after page, until the end text.
    // A plain script: the bench's own transpiler leaves helpers in functions handed to the page.
    const times = (await page.evaluate(`(async () => {
      const el = document.querySelector('[data-route="pages/mine/village-activity/index"]').closest('.pf-page')
      const rows = () => el.querySelectorAll('[data-test="row"]').length
      const ended = () => !!el.querySelector('[data-test="end"]')
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      // Rows a tall screen asks for by itself are not a bottom reached.
      let settled = -1
      while (settled !== rows()) {
        settled = rows()
        for (let i = 0; i < 30; i++) await frame()
      }
      const out = []
      while (!ended()) {
        const before = rows()
        const t0 = performance.now()
        el.scrollTo(0, el.scrollHeight)
        const deadline = t0 + 20000
        while (rows() < before + 5 && !ended() && performance.now() < deadline) await frame()
        await frame()
        if (rows() === before) throw new Error('no rows after ' + before)
        out.push(performance.now() - t0)
      }
      return out
    })()`)) as number[]
    // The end mark is set in an animation frame after the end text is inserted, so it can come
    // slightly later than the loop's own exit.
    await page.waitForFunction(() => (window as any).__villageMarks?.end !== undefined, null, { timeout: 60_000 })
    const marks = await page.evaluate(() => (window as any).__villageMarks as { rows: number; end: number })
    const rowsDrawn = await page.locator('[data-test="row"]').count()
    // The total starts at the first rows drawn, so it includes the settling frames as well as the
    // scrolls. At 60 frames a second those 30 frames alone take about half a second.
    return { times, total: marks.end - marks.rows, rowsDrawn }
  } finally {
    await context.close()
  }
}

// ---------- Lighthouse ----------
const lhRows: string[][] = []
/**
 * Scores the chosen screens, adds one table line for each, puts failed audits in the notes, and
 * sums everything up in a single report row.
 */
async function lighthouseTable(base: string) {
  const screens = (LH_ALL ? ALL_SCREENS : SCREENS).filter((s) => !LH_MATCH || LH_MATCH.test(s.name))
  const byName = new Map(screens.map((s) => [s.name, s]))
  // Home has its own limit, and screens flagged with pictures have the detail limit. The others
  // get Infinity, so their LCP is shown but never counts as missed.
  const lcpTargetOf = (name: string) => (name === 'home' || name === 'home/index' ? TARGET.homeLcpMs : byName.get(name)?.pictures ? TARGET.detailLcpMs : Infinity)
  // The user is passed as a function, so this call by itself creates no account. If the village
  // measure has run, its account is used again.
  const scores = await scoreScreens(base, CHROMIUM, LH_RUNS, screens, async () => ({ key: STORAGE_PREFIX + 'user_info', user: await villageUser(base) }))
  const mark = (ok: boolean, text: string) => (ok ? text : `${text} ✗`)
  for (const s of scores) {
    const lcpTarget = lcpTargetOf(s.name)
    // Verdicts use the raw values and only the text is rounded: an LCP of 1801 ms on home prints
    // as 1.80 s and is still marked against the 1800 limit.
    lhRows.push([
      s.name,
      mark(s.performance >= TARGET.performance, String(s.performance)),
      mark(s.accessibility >= TARGET.accessibility, String(s.accessibility)),
      mark(s.bestPractices >= TARGET.bestPractices, String(s.bestPractices)),
      mark(s.lcpMs <= lcpTarget, (s.lcpMs / 1000).toFixed(2) + ' s'),
      mark(s.cls <= TARGET.cls, s.cls.toFixed(3)),
    ])
    if (s.failing.length) notes.push('', `Lighthouse, ${s.name}: not passed`, ...s.failing.map((f) => '  ' + f))
  }
  lhRows.push([
    'target',
    `≥ ${TARGET.performance}`,
    String(TARGET.accessibility),
    String(TARGET.bestPractices),
    `home ≤ ${(TARGET.homeLcpMs / 1000).toFixed(1)} s, detail with pictures ≤ ${(TARGET.detailLcpMs / 1000).toFixed(1)} s`,
    `≤ ${TARGET.cls}`,
  ])
  // Repeats the comparisons made for the cells above, so a change to one rule has to be made in
  // both places.
  const all = scores.every((s) => s.performance >= TARGET.performance && s.accessibility >= TARGET.accessibility
    && s.bestPractices >= TARGET.bestPractices && s.cls <= TARGET.cls && s.lcpMs <= lcpTargetOf(s.name))
  row(`(i) Lighthouse mobile profile, ${scores.length} screens, median of ${LH_RUNS}`, all ? 'every target met' : 'see the table (✗ missed)', 'table below', all)
}

/**
 * Cells are joined as they are, so a vertical bar inside one would split it into two columns.
 */
function markdown(head: string[], body: string[][]): string {
  const line = (r: string[]) => `| ${r.join(' | ')} |`
  return [line(head), line(head.map(() => '---')), ...body.map(line)].join('\n')
}

// ---------- run ----------
async function main() {
  ensureDevKeys()
  // Holds all three builds, so one recursive delete in the finally block clears them.
  const work = mkdtempSync(join(tmpdir(), 'halvorn-bench-'))
  const appDir = join(work, 'app')
  const pageDir = join(work, 'page')
  const floorDir = join(work, 'floor')
  const timings: Timings = { echo: [], post: [] }
  // Declared outside the try, together with the browser, so that the finally block can close
  // whichever of them had been started when something threw.
  let service: Awaited<ReturnType<typeof startService>> | null = null
  let browser: Browser | null = null
  let appBuilt = false
  try {
    step('building the app (local settings, with a manifest)')
    // A failed app build is noted and the run goes on: the measures that need the app are skipped,
    // while the post ratio and the crypto cost need only the bench page.
    try {
      await buildApp(appDir)
      appBuilt = true
    } catch (err) {
      notes.push(`app build failed: ${(err as Error).message.split('\n')[0]}`)
    }

    if (appBuilt && !ONLY) {
      try {
        const s = sizes(appDir)
        // Judged on bytes, not on the rounded text: 45 KB is 46080 bytes, so 46081 misses although
        // it prints as 45.0 KB.
        row('(a) shell before first draw (gzip JS + CSS)', `${kb(s.shell.total)} (JS ${kb(s.shell.js)}, CSS ${kb(s.shell.css)})`, `≤ ${TARGET.shellKB} KB`, s.shell.total <= TARGET.shellKB * 1024)
        if (s.home) {
          row('(a) home route before first draw (gzip, shell included)', `${kb(s.home.total)} (JS ${kb(s.home.js)}, CSS ${kb(s.home.css)})`, `≤ ${TARGET.homeKB} KB`, s.home.total <= TARGET.homeKB * 1024)
        } else {
          row('(a) home route before first draw', 'n/a (no src/pages/home/index.vue chunk)')
        }
        notes.push('', 'JS chunks of the shell (gzip):', table(['chunk', 'source', 'gzip', ''], s.shellFiles.sort((a, b) => b.gz - a.gz).map((f) => [f.file, f.src, kb(f.gz), ''] as Row)))
        notes.push('', 'Each route\'s own chunk (gzip):', table(['route', 'JS', 'CSS', ''], s.routes.map((r) => [r.route, kb(r.js), kb(r.css), ''] as Row)))
      } catch (err) {
        row('(a) sizes', `n/a (${(err as Error).message})`)
      }
    }

    step('building the bench page')
    // Unlike the app build, a failure here or in the floor build is not caught: it goes through
    // the finally block and ends the run without a report.
    await buildBenchPage(pageDir)
    step('building the floor app')
    await buildFloor(floorDir)
    step('starting the local service')
    // The service needs a directory to serve as the app, so the bench page stands in when the app
    // build failed.
    service = await startService(appBuilt ? appDir : pageDir, { page: pageDir, floor: floorDir }, timings)
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true })

    if (appBuilt && !ONLY_LH) {
      step(`${LOADS} cold loads each of the floor app, home, the experts tab, the society tab and the video page, in turns, at ${CPU_RATE}x CPU slow-down`)
      try {
        // A video whose expert has others, so that related tiles are drawn.
        const v = service.app.services.db
          .prepare('SELECT v.id FROM expert_videos v WHERE (SELECT COUNT(*) FROM expert_videos o WHERE o.expert_id = v.expert_id) > 1 ORDER BY v.id LIMIT 1')
          .get() as { id: number } | undefined
        if (!v) notes.push('', 'video page: no video with related videos in the demo data')
        const { got, failed } = await coldLoads(browser, service.base, v?.id)
        // NaN when no floor load succeeded. The ratios then fail isFinite, so the rows show plain
        // times with no verdict, not a false miss.
        const floor = got.floor.length ? median(got.floor) : NaN
        // Reports one kind of load against the floor: a median of 1800 ms over a floor of 900
        // prints 2.00× and meets a limit of 2. With no samples the row carries the recorded error,
        // and without a target it has no verdict.
        const seen = (what: string, name: LoadName, target?: number) => {
          if (!got[name].length) return row(what, `n/a (${failed.get(name) ?? 'no loads'})`, target ? `≤ ${target}× floor` : '')
          const m = median(got[name])
          const ratio = m / floor
          const value = `${ms(m)}${Number.isFinite(ratio) ? ` (${ratio.toFixed(2)}× floor)` : ''}`
          row(`${what}, median of ${got[name].length}, ${CPU_RATE}x`, value, target ? `≤ ${target}× floor` : '', target && Number.isFinite(ratio) ? ratio <= target : undefined)
        }
        seen('(0) floor app: ten fetched rows seen', 'floor')
        seen('(b) navigation to home page seen', 'homeDrawn')
        seen('(c) home lists seen', 'home', TARGET.homeListsX)
        seen('(f) experts tab: six cards with portraits seen', 'experts', TARGET.expertsX)
        seen('(f) society tab: first list seen', 'society', TARGET.societyX)
        seen('(g) video page: player metadata and related tiles seen', 'video', TARGET.videoX)
      } catch (err) {
        row('(b) cold loads', `n/a (${(err as Error).message.split('\n')[0]})`)
      }
    }

    if (appBuilt && !ONLY_LH) {
      step(`village list: ${VILLAGE_COUNT} activities paged to the end at ${CPU_RATE}x CPU slow-down`)
      try {
        // Every measure has its own try block, so a failure here becomes an n/a row and the ones
        // after it still run.
        const v = await villagePaging(browser, service.base)
        const m = median(v.times)
        row(`(h) village list: bottom reached → next five rows drawn, median of ${v.times.length}, ${CPU_RATE}x`, ms(m), `≤ ${TARGET.villagePageMs} ms`, m <= TARGET.villagePageMs)
        row(`(h) village list: first page → "别拉啦，没有了~", ${v.rowsDrawn} rows in ${VILLAGE_COUNT / 5} pages, ${CPU_RATE}x`, ms(v.total), `≤ ${TARGET.villageAllMs} ms`, v.total <= TARGET.villageAllMs)
      } catch (err) {
        row('(h) village list paging', `n/a (${(err as Error).message.split('\n')[0]})`)
      }
    }

    if (appBuilt && !ONLY_LOADS) {
      step(`Lighthouse (mobile profile) on ${LH_RUNS} run(s) of each screen`)
      try {
        await lighthouseTable(service.base)
      } catch (err) {
        row('(i) Lighthouse', `n/a (${(err as Error).message.split('\n')[0]})`)
      }
    }

    if (!ONLY) {
    step(`${CALLS} post round trips against plain JSON posts`)
    {
      // Rate 1, because the ratio compares two requests on the same machine and the breakdown is
      // meant to show unslowed times.
      const { page, close } = await benchPage(browser, service.base, 1)
      const r = await page.evaluate((n) => window.halvornBench.ratio(n), CALLS)
      const parts = await page.evaluate(() => window.halvornBench.breakdown(200))
      await close()
      row(`(d) post / plain JSON POST, median ratio of ${r.calls} pairs`, `${r.medianRatio.toFixed(2)} (post ${ms(r.postMs)}, plain ${ms(r.plainMs)})`, `≤ ${TARGET.ratio}`, r.medianRatio <= TARGET.ratio)
      // Read before the slowed page is opened, so only requests from the unslowed one are
      // included.
      const svcPost = median(timings.post)
      const svcEcho = median(timings.echo)
      notes.push('', 'Where one post goes (mean of 200, no slow-down):', table(['part', 'time', '', ''], [
        ['service: enveloped echo (open, check, seal)', ms(svcPost), '', ''],
        ['service: plain JSON echo', ms(svcEcho), '', ''],
        ...Object.entries(parts).map(([k, v]) => [`app: ${k}`, ms(v), '', ''] as Row),
      ]))
      // Splits the extra cost into app crypto, service work and a remainder. If a post takes 6 ms
      // and a plain one 2, the extra is 4; with 2.5 in the app and 1 in the service, 0.5 is left
      // for the rest.
      if (r.medianRatio > TARGET.ratio) {
        const extra = r.postMs - r.plainMs
        // These strings must match the part names returned by breakdown() on the bench page. A
        // renamed part reads as undefined and turns the sums into NaN.
        const appCrypto = parts['whole envelope (initRequestData)'] + parts['whole reply (initResponseData)']
        const rsa = parts['import public key (spki)'] + parts['RSA encrypt one block'] + parts['import private key (pkcs8)'] + parts['RSA decrypt one block']
        // The two medians come from separate requests, so noise could make the difference
        // negative. It is held at zero, as the remainder is below.
        const svcExtra = Math.max(0, svcPost - svcEcho)
        notes.push(
          '',
          `Ratio missed. A post costs ${ms(extra)} more than the plain POST, whose whole round trip over loopback is only ${ms(r.plainMs)}:`,
          `  app crypto ${ms(appCrypto)} (RSA with its two key imports ${ms(rsa)}), service envelope work ${ms(svcExtra)} beyond a plain echo,`,
          `  the rest (${ms(Math.max(0, extra - appCrypto - svcExtra))}) the larger form body and the extra async steps.`,
          '  The cost is fixed per call; over a phone network (tens to hundreds of ms per round trip) the same cost is a ratio near 1.',
        )
      }
    }

    step(`app-side crypto per call at ${CPU_RATE}x CPU slow-down`)
    {
      // A new page, because the slow-down is set when the page is opened and this measure needs
      // the 4x rate.
      const { page, close } = await benchPage(browser, service.base, CPU_RATE)
      const c = await page.evaluate(() => window.halvornBench.cryptoPerCall(100))
      await close()
      // The median decides the verdict. The p90 is printed only to show the spread.
      row(`(e) app crypto per call (envelope + reply), median of ${c.calls}, ${CPU_RATE}x`, `${ms(c.totalMs)} (envelope ${ms(c.buildMs)}, reply ${ms(c.readMs)}; p90 ${ms(c.totalP90)})`, `≤ ${TARGET.cryptoMs} ms`, c.totalMs <= TARGET.cryptoMs)
    }
    }
  } finally {
    // The browser goes first so that no page still holds connections while the service shuts down.
    // The data directory is deleted only after the service has closed and no longer uses it.
    await browser?.close()
    if (service) {
      await service.app.close()
      rmSync(service.dataDir, { recursive: true, force: true })
    }
    rmSync(work, { recursive: true, force: true })
  }

  // Reached only when the block above did not throw. Failures caught inside it are part of the
  // report as n/a rows.
  console.log(`\nHalvorn bench (Chromium ${CHROMIUM}, ${new Date().toISOString()})\n`)
  console.log(table(['measure', 'value', 'target', ''], rows))
  if (lhRows.length) {
    console.log('\nLighthouse (mobile profile: simulated slow 4G, 4x CPU):\n')
    console.log(markdown(['screen', 'performance', 'accessibility', 'best practices', 'LCP', 'CLS'], lhRows))
  }
  for (const n of notes) console.log(n)

  // Last, on a service process of its own, once the browser and the first service are gone.
  // `--only` asks for one table alone.
  if (ONLY) return
  // Has its own catch, so a failed load run adds one line and leaves the report printed above as
  // it is.
  try {
    console.log(`\n${await runLoadBench(loadOptions(args))}`)
  } catch (err) {
    console.log(`\nLoad: n/a (${(err as Error).message.split('\n')[0]})`)
  }
}

// Setting exitCode, not calling exit, lets pending output drain first. Missed targets do not come
// here: they are only printed, and the process still ends with 0.
main().catch((err) => {
  console.error('bench failed:', err)
  process.exitCode = 1
})
