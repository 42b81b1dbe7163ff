// Build step: a Brotli and a gzip copy beside every text asset, so the
// service sends them compressed without spending CPU on each request, and
// the outside origins the page's security policy must allow.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { loadEnv, type Plugin } from 'vite'
import { inlineScriptHashes, ORIGINS_FILE, originsFromEnv } from './appHeaders.ts'

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.map'])
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 512

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) yield* files(full)
    else yield full
  }
}

/** Writes `x.br` and `x.gz` beside each text file of `dir` worth compressing; returns the files done. */
export function precompressDir(dir: string): string[] {
  const done: string[] = []
  for (const file of files(dir)) {
    if (!TEXT.has(extname(file))) continue
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    })
    const gz = gzipSync(raw, { level: 9 })
    if (br.length < raw.length) writeFileSync(file + '.br', br)
    if (gz.length < raw.length) writeFileSync(file + '.gz', gz)
    done.push(file)
  }
  return done
}

/** Writes the origins file and the compressed copies once the build is out. */
export function servedFiles(): Plugin {
  let outDir = 'dist'
  let env: Record<string, string> = {}
  return {
    name: 'halvorn-served-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_') }
    },
    // After the public folder is copied too, so the manifest and icons get copies.
    closeBundle() {
      if (!existsSync(outDir)) return // the build failed
      // The outside addresses the page's security policy must allow, and the page's own inline scripts by their hash.
      const page = join(outDir, 'index.html')
      const inlineScripts = existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : []
      writeFileSync(join(outDir, ORIGINS_FILE), JSON.stringify({ ...originsFromEnv(env), inlineScripts }))
      precompressDir(outDir)
    },
  }
}
