// Build step for the scripts the first page runs (the entry, the request
// service, the entry page and what they import). Each asks the browser to
// compile all its functions at once, off the main thread as it streams in,
// rather than each on the main thread at its first call: nearly all of them
// run at start-up (browsers that do not know the comment read a comment).
// The request service's files are also preloaded, so they have come and
// compiled by the time the entry asks for them and the first calls leave at
// once. The entry and those preloads are asked for by a small loader once the
// start screen has been painted, not by the page's markup: every request
// started before the first paint holds that paint back on a slow network.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  code: string
}
type Bundle = Record<string, ChunkLike | { type: 'asset' }>

/** The comment that asks for a file's functions to be compiled as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Every script that the entry and `modules` (project-relative) load before they run, the entry's first. */
export function startupFiles(bundle: Bundle, root: string, modules: string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const closure = (c: ChunkLike) => {
    if (files.has(c.fileName)) return
    files.add(c.fileName)
    for (const i of c.imports) {
      const next = byName.get(i)
      if (next) closure(next)
    }
  }
  for (const c of chunks) if (c.isEntry) closure(c)
  for (const m of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId === resolve(root, m))
    // A renamed module must not drop out quietly.
    if (!chunk) throw new Error(`start-up scripts: no chunk starts at ${m}`)
    closure(chunk)
  }
  return [...files]
}

/** What `modules` load beyond the entry's own scripts, to be preloaded. */
export function preloadFiles(bundle: Bundle, root: string, modules: string[]): string[] {
  const entry = new Set(startupFiles(bundle, root, []))
  return startupFiles(bundle, root, modules).filter((f) => !entry.has(f))
}

export interface StartupScripts {
  /** Modules whose scripts (beyond the entry's) index.html preloads. */
  preload: string[]
  /** Modules whose scripts, and the entry's, carry the compile hint. */
  compile: string[]
}

/** The entry's script tag as the build writes it into the page. */
const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/

/** The loader (public/start.js) that asks for the entry and its preloads once the first frame is painted. */
export const LOADER = 'start.js'

/** The loader's tag: the entry and the preloads ride on its data attributes. */
export function loaderTag(base: string, entry: string, preloads: string[]) {
  return {
    tag: 'script',
    attrs: { async: true, src: base + LOADER, 'data-entry': entry, 'data-preload': preloads.join(' ') },
    injectTo: 'head' as const,
  }
}

/** The build step for the page `page` (its HTML file); paths relative to `root`. */
export function startupScripts(root: string, page: string, { preload, compile }: StartupScripts): Plugin {
  let base = './'
  const ours = (bundle: Bundle) => Object.values(bundle).some((c) => c.type === 'chunk' && c.facadeModuleId === resolve(root, page))
  return {
    name: 'halvorn-startup-scripts',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    // After the import helper has put its dependency table at the top of the entry.
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle
        // Other pages built with these settings (the bench page) are left alone.
        if (!ours(bundle)) return
        for (const f of startupFiles(bundle, root, compile)) {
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
        const tag = loaderTag(base, entry[1], preloadFiles(bundle, root, preload).map((f) => base + f))
        return { html: html.replace(ENTRY_TAG, ''), tags: [tag] }
      },
    },
  }
}
