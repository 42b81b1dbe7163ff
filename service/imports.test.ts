// @vitest-environment node
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The service and the contract import nothing that imports them back, types
// included: a circle makes load order matter and hides which file owns a shape.
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DIRS = ['service', 'contract']
const SPEC = /(?:^|[\s;])(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(p)
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

function resolveLocal(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null
  const base = resolve(dirname(from), spec)
  return [`${base}.ts`, join(base, 'index.ts'), base].find((f) => f.endsWith('.ts') && existsSync(f)) ?? null
}

/** Every circle of imports among `files`, each as the chain of files it runs through. */
function circles(files: string[]): string[][] {
  const edges = new Map(files.map((f) => [f, [...readFileSync(f, 'utf8').matchAll(SPEC)].map((m) => resolveLocal(f, m[1] ?? m[2])).filter((t): t is string => !!t)]))
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const walk = (f: string, path: string[]) => {
    state.set(f, 'open')
    for (const t of edges.get(f) ?? []) {
      if (state.get(t) === 'open') found.push([...path.slice(path.indexOf(t)), t])
      else if (!state.has(t)) walk(t, [...path, t])
    }
    state.set(f, 'done')
  }
  for (const f of files) if (!state.has(f)) walk(f, [f])
  return found.map((c) => c.map((f) => relative(ROOT, f)))
}

describe('service imports', () => {
  it('form no circle', () => {
    expect(circles(DIRS.flatMap((d) => sources(join(ROOT, d))))).toEqual([])
  })
})
