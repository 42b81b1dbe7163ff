// Build step: the scripts the first page runs (the entry, the request service,
// the entry page and what they import) ask the browser to compile all their
// functions at once, off the main thread as they stream in, rather than each
// on the main thread at its first call: nearly all of them run at start-up.
// Browsers that do not know the comment read it as a comment.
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
    if (!chunk) throw new Error(`start-up compile hint: no chunk starts at ${m}`)
    closure(chunk)
  }
  return [...files]
}

/** Puts the compile hint at the top of the start-up scripts of the page `page` (its HTML file); paths relative to `root`. */
export function startupCompileHint(root: string, page: string, modules: string[]): Plugin {
  return {
    name: 'halvorn-startup-compile-hint',
    apply: 'build',
    enforce: 'post',
    // After the import helper has put its dependency table at the top of the entry.
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle
        // Other pages built with these settings (the bench page) are left alone.
        if (!Object.values(bundle).some((c) => c.type === 'chunk' && c.facadeModuleId === resolve(root, page))) return
        for (const f of startupFiles(bundle, root, modules)) {
          const chunk = bundle[f] as ChunkLike
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + '\n' + chunk.code
        }
      },
    },
  }
}
