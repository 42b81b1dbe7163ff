// Build step: the code the first page waits for (the request service, the
// entry page and what they import) is named in index.html as preloads, so the
// browser fetches it while it parses the page, beside the entry script,
// instead of each chunk being found and asked for by the one before it.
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

/** The files to preload for `modules` (project-relative), in order: scripts, then their styles; the entry's own are left out. */
export function preloadFiles(bundle: Bundle, root: string, modules: string[]): { scripts: string[]; styles: string[] } {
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
  for (const f of already) scripts.delete(f)
  const styles = new Set<string>()
  for (const f of scripts) for (const css of byName.get(f)?.viteMetadata?.importedCss ?? []) styles.add(css)
  return { scripts: [...scripts], styles: [...styles] }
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
    configResolved(config) {
      base = config.base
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
