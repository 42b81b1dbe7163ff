// Build step: the start page names, beside the entry script, the files the
// entry page's first draw and first calls need, so the browser fetches them
// in parallel with the entry instead of one after the other.
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface EntryPreloadOptions {
  /** Source modules (from the project root) whose chunks, static imports and CSS load at start. */
  modules: string[]
}

const norm = (p: string) => p.replace(/\\/g, '/').replace(/^\.?\//, '')

export function entryPreload(opts: EntryPreloadOptions): Plugin {
  let root = ''
  return {
    name: 'halvorn-entry-preload',
    apply: 'build',
    configResolved(config) {
      root = norm(config.root) + '/'
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
        const rel = (id: string | null | undefined) => (id ? norm(id).replace(root, '') : '')
        const entry = chunks.find((c) => c.isEntry)
        // What the entry already pulls in statically is preloaded by the build itself.
        const have = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          const c = bundle[file] as OutputChunk | undefined
          for (const i of c?.imports ?? []) walk(i, into)
        }
        if (entry) walk(entry.fileName, have)
        const cssOf = (f: string) => (bundle[f] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []
        const haveCss = new Set([...have].flatMap((f) => [...cssOf(f)]))
        const js = new Set<string>()
        const css = new Set<string>()
        for (const mod of opts.modules) {
          const chunk = chunks.find((c) => rel(c.facadeModuleId) === norm(mod))
          if (!chunk) continue // another page of the project (the bench's) has no such module
          const closure = new Set<string>()
          walk(chunk.fileName, closure)
          for (const f of closure) {
            if (!have.has(f)) js.add(f)
            for (const c of cssOf(f)) if (!haveCss.has(c)) css.add(c)
          }
        }
        const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs, injectTo: 'head' as const })
        return [
          // Fetched early but applied by the page's own loader, so the start screen is not held up.
          ...[...css].map((href) => link({ rel: 'preload', as: 'style', crossorigin: '', href: './' + href })),
          ...[...js].map((href) => link({ rel: 'modulepreload', crossorigin: '', href: './' + href })),
        ]
      },
    },
  }
}
