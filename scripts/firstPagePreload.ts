// Build step: the code the first page waits for (the request service, the
// entry page and what they import) is named in index.html as preloads, so the
// browser fetches it while it parses the page, beside the entry script,
// instead of each chunk being found and asked for by the one before it. Those
// files and the entry's own also ask the browser to compile all their
// functions at once, off the main thread as they stream in, rather than each
// on the main thread at its first call: nearly all of them run at start-up.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, ChunkLike | { type: 'asset' }>

/** The comment that asks for a file's functions to be compiled as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The files to preload for `modules` (project-relative), in order: scripts,
 * then their styles, the entry's own left out; and `start`, every script the
 * first page runs, the entry's included.
 */
export function preloadFiles(bundle: Bundle, root: string, modules: string[]): { scripts: string[]; styles: string[]; start: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (c: ChunkLike, into: Set<string>) => {
    if (into.has(c.fileName)) return
    into.add(c.fileName)
    for (const i of c.imports) {
      const next = byName.get(i)
      if (next) closure(next, into)
    }
  }
  const already = new Set<string>()
  for (const c of chunks) if (c.isEntry) closure(c, already)
  const scripts = new Set<string>()
  for (const m of modules) {
    const id = resolve(root, m)
    const chunk = chunks.find((c) => c.facadeModuleId === id)
    if (!chunk) throw new Error(`first-page preload: no chunk starts at ${m}`)
    closure(chunk, scripts)
  }
  const start = [...already, ...[...scripts].filter((f) => !already.has(f))]
  for (const f of already) scripts.delete(f)
  const styles = new Set<string>()
  for (const f of scripts) for (const css of byName.get(f)?.viteMetadata?.importedCss ?? []) styles.add(css)
  return { scripts: [...scripts], styles: [...styles], start }
}

/**
 * Adds to the page `page` (its HTML file) a modulepreload for each script and
 * a stylesheet link for each style of `modules`; paths are relative to `root`.
 */
export function firstPagePreload(root: string, page: string, modules: string[]): Plugin {
  let base = './'
  return {
    name: 'halvorn-first-page-preload',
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
        const ours = Object.values(bundle).some((c) => c.type === 'chunk' && c.facadeModuleId === resolve(root, page))
        if (!ours) return
        for (const f of preloadFiles(bundle, root, modules).start) {
          const chunk = bundle[f] as ChunkLike & { code: string }
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + '\n' + chunk.code
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Other pages built with this config (the bench page) are left alone.
        if (!ctx.bundle || ctx.chunk?.facadeModuleId !== resolve(root, page)) return html
        const { scripts, styles } = preloadFiles(ctx.bundle as unknown as Bundle, root, modules)
        return {
          html,
          tags: [
            ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
            // The import helper finds these in the page and waits for none of them again.
            ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}
