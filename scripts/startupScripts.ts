// Build step for the scripts the first page runs (the entry, the request
// service, the entry page and what they import). Each asks the browser to
// compile all its functions at once, off the main thread as it streams in,
// rather than each on the main thread at its first call: nearly all of them
// run at start-up (browsers that do not know the comment read a comment).
// The request service's files are also preloaded, so they have come and
// compiled by the time the entry asks for them. The opening calls do not wait
// for the entry: a script of their own (`boot`, a chunk that shares no code
// with the entry's framework and platform) seals and posts them as soon as it
// and its few files have come. The entry and the preloads are asked for by a
// small loader once the start screen has been painted, not by the page's
// markup: every request started before the first paint holds that paint back
// on a slow network. Only the boot script's few small files are asked for at
// once, and it runs as soon as the start screen's frame is drawn.
import { resolve } from 'node:path'
import { minifySync, type Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  code: string
  /** The modules in it. */
  moduleIds?: string[]
  /** The bundler's note of the stylesheets a chunk brings. */
  viteMetadata?: { importedCss?: Set<string> }
}
type Bundle = Record<string, ChunkLike | { type: 'asset' }>

/** The comment that asks for a file's functions to be compiled as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

const chunksOf = (bundle: Bundle) => Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')

/** The page's entry chunks: the page's own script, not a script emitted beside it. */
const isPageEntry = (c: ChunkLike) => c.isEntry && !/\.[cm]?[jt]sx?$/.test(c.facadeModuleId ?? '')

/** The chunk that starts at `module` (project-relative); a renamed module must not drop out quietly. */
function chunkAt(bundle: Bundle, root: string, module: string, within = false): ChunkLike {
  const id = resolve(root, module)
  const chunk = chunksOf(bundle).find((c) => c.facadeModuleId === id) ?? (within ? chunksOf(bundle).find((c) => c.moduleIds?.includes(id)) : undefined)
  if (!chunk) throw new Error(`start-up scripts: no chunk starts at ${module}`)
  return chunk
}

/** The scripts `starts` load before they run, in order. */
function closureOf(bundle: Bundle, starts: ChunkLike[]): string[] {
  const byName = new Map(chunksOf(bundle).map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const closure = (c: ChunkLike) => {
    if (files.has(c.fileName)) return
    files.add(c.fileName)
    for (const i of c.imports) {
      const next = byName.get(i)
      if (next) closure(next)
    }
  }
  for (const c of starts) closure(c)
  return [...files]
}

/** Every script that the entry and `modules` (project-relative) load before they run, the entry's first. */
export function startupFiles(bundle: Bundle, root: string, modules: string[]): string[] {
  return closureOf(bundle, [...chunksOf(bundle).filter(isPageEntry), ...modules.map((m) => chunkAt(bundle, root, m))])
}

/** What `modules` load beyond the entry's own scripts, to be preloaded. */
export function preloadFiles(bundle: Bundle, root: string, modules: string[]): string[] {
  const entry = new Set(startupFiles(bundle, root, []))
  return startupFiles(bundle, root, modules).filter((f) => !entry.has(f))
}

/**
 * The boot script's file and the files it loads, which are preloaded even
 * where the entry loads them too (it must not wait for the entry); it must
 * not load the entry itself, or it would run the whole app.
 */
export function bootFiles(bundle: Bundle, root: string, boot: string): { file: string; loads: string[] } {
  const chunk = chunkAt(bundle, root, boot)
  const entries = new Set(chunksOf(bundle).filter(isPageEntry).map((c) => c.fileName))
  const loads = closureOf(bundle, [chunk]).filter((f) => f !== chunk.fileName)
  const bad = loads.find((f) => entries.has(f))
  if (bad) throw new Error(`start-up scripts: ${boot} loads the entry ${bad}`)
  return { file: chunk.fileName, loads }
}

/**
 * Per start page (its route, from its module `src/<route>.vue`), the scripts
 * and stylesheets it loads beyond the entry's, which the loader asks for beside
 * the entry when the app opens on that page: its code then comes while the
 * entry runs, not after.
 */
export function pageFiles(bundle: Bundle, root: string, routes: string[], elements: Record<string, string> = {}, beside: Record<string, string[]> = {}): Record<string, string[]> {
  const entry = new Set(startupFiles(bundle, root, []))
  const byName = new Map(chunksOf(bundle).map((c) => [c.fileName, c]))
  const out: Record<string, string[]> = {}
  for (const route of routes) {
    const clean = route.replace(/^\/+/, '')
    const own = closureOf(bundle, [chunkAt(bundle, root, `src/${clean}.vue`)]).filter((f) => !entry.has(f))
    // The elements its templates name (loaded on first use) come beside it too.
    const drawn = Object.entries(elements)
      .filter(([tag]) => own.some((f) => new RegExp(`[\`"']${tag}[\`"']`).test(byName.get(f)?.code ?? '')))
      .map(([, module]) => chunkAt(bundle, root, module, true))
    const more = (beside[clean] ?? []).map((module) => chunkAt(bundle, root, module))
    const scripts = closureOf(bundle, [chunkAt(bundle, root, `src/${clean}.vue`), ...drawn, ...more]).filter((f) => !entry.has(f))
    const css = scripts.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])])
    out[clean] = [...scripts, ...new Set(css)]
  }
  return out
}

const withBase = (base: string, pages: Record<string, string[]>) =>
  Object.fromEntries(Object.entries(pages).map(([route, files]) => [route, files.map((f) => base + f)]))

export interface StartupScripts {
  /** Modules whose scripts (beyond the entry's) index.html preloads. */
  preload: string[]
  /** Modules whose scripts, and the entry's, carry the compile hint. */
  compile: string[]
  /** A module built as a script of its own, run beside the entry (its files preloaded and hinted too). */
  boot?: string
  /** Routes whose page files the loader asks for when the app opens on them. */
  startPages?: string[]
  /** The page the app opens on when the address names none. */
  entryPage?: string
  /** Lazily loaded elements by tag, and the module of each: a start page that names one has it fetched too. */
  elements?: Record<string, string>
  /** Per route, modules the app loads for it besides its page (the tab bar's icons on a tab): a start page too. */
  pageModules?: Record<string, string[]>
  /** The loader's source (a classic script): it asks for the boot script's files at once, and for the entry and the preloads once the start screen is painted. */
  loader: string
}

/** The entry's script tag as the build writes it into the page. */
const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/

/** The preload tags the build writes for the entry's own imports: the loader asks for those files instead. */
const PRELOAD_TAG = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g

/**
 * The loader's code as it goes into the page: written inline, since a file of
 * its own would put one more round trip before anything is asked for.
 */
export function inlineLoader(source: string): string {
  const { code, errors } = minifySync('startLoader.js', source, { compress: true, mangle: true })
  if (errors.length) throw new Error('start-up scripts: the loader does not compile: ' + errors[0].message)
  const out = code.trim()
  // The markup would end the script there.
  if (/<\/script|<!--/i.test(out)) throw new Error('start-up scripts: the loader holds markup that ends its tag')
  return out
}

/**
 * The loader's tag (`code`, inline): the entry, the boot script, the preloads
 * and the start pages' files ("route=file file;route=file…", relative to
 * `base`) ride on its data attributes. It goes at the end of the body, after
 * the start screen's markup, so its frames come after that screen is there.
 */
export function loaderTag(code: string, entry: string, preloads: string[], boot?: { file: string; loads: number }, pages: Record<string, string[]> = {}, entryPage?: string) {
  const attrs: Record<string, string> = {}
  if (boot) {
    attrs['data-boot'] = boot.file
    attrs['data-boot-loads'] = String(boot.loads)
  }
  attrs['data-entry'] = entry
  attrs['data-preload'] = preloads.join(' ')
  const listed = Object.entries(pages).filter(([, files]) => files.length)
  if (listed.length) attrs['data-pages'] = listed.map(([route, files]) => `${route}=${files.join(' ')}`).join(';')
  if (listed.length && entryPage) attrs['data-entry-page'] = entryPage.replace(/^\/+/, '')
  return { tag: 'script', attrs, children: code, injectTo: 'body' as const }
}

/** The build step for the page `page` (its HTML file); paths relative to `root`. */
export function startupScripts(root: string, page: string, { preload, compile, boot, startPages = [], entryPage, elements = {}, pageModules = {}, loader }: StartupScripts): Plugin {
  let base = './'
  let loaderCode: string | undefined
  let bootRef: string | undefined
  const ours = (bundle: Bundle) => Object.values(bundle).some((c) => c.type === 'chunk' && c.facadeModuleId === resolve(root, page))
  const withBoot = (list: string[]) => (boot ? [...list, boot] : list)
  const routes = [...new Set([...startPages, ...Object.keys(pageModules)].map((r) => r.replace(/^\/+/, '')))]
  return {
    name: 'halvorn-startup-scripts',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    buildStart(options) {
      bootRef = undefined
      const input = options.input
      const inputs = Array.isArray(input) ? input : typeof input === 'string' ? [input] : Object.values(input ?? {})
      // Only the app's own build gets the boot script, not another page built with these settings.
      if (!boot || !inputs.some((i) => resolve(i) === resolve(root, page))) return
      bootRef = this.emitFile({ type: 'chunk', id: resolve(root, boot), name: 'startCalls', preserveSignature: false })
    },
    // After the import helper has put its dependency table at the top of the entry.
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle
        // Other pages built with these settings (the bench page) are left alone.
        if (!ours(bundle)) return
        for (const f of startupFiles(bundle, root, bootRef ? withBoot(compile) : compile)) {
          const chunk = bundle[f] as ChunkLike
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + '\n' + chunk.code
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as unknown as Bundle | undefined
        if (!bundle || ctx.chunk?.facadeModuleId !== resolve(root, page)) return html
        const entry = ENTRY_TAG.exec(html)
        if (!entry) throw new Error('start-up scripts: no entry script tag in ' + page)
        if (boot && !bootRef) throw new Error('start-up scripts: the boot script was not built')
        const booted = boot ? bootFiles(bundle, root, boot) : undefined
        // The boot script's files first: on a connection shared by a few requests at a time, they are what the calls wait for.
        const files = [...new Set([...(booted?.loads ?? []), ...preloadFiles(bundle, root, preload)])].map((f) => base + f)
        const written = [...html.matchAll(PRELOAD_TAG)].map((m) => m[1])
        loaderCode ??= inlineLoader(loader)
        const tag = loaderTag(loaderCode, entry[1], [...new Set([...files, ...written])], booted && { file: base + booted.file, loads: booted.loads.length }, withBase(base, pageFiles(bundle, root, routes, elements, pageModules)), entryPage)
        return { html: html.replace(ENTRY_TAG, '').replace(PRELOAD_TAG, ''), tags: [tag] }
      },
    },
  }
}
