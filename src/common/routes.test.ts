/*
 * Compares the route table with the page list, then reads the non-test sources under `src` for
 * named imports of the platform's untyped navigation calls.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pagesConfig } from '@/pages.config'
import { ROUTE } from './routes'

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? sources(p) : /\.(vue|ts)$/.test(n) && !n.endsWith('.test.ts') ? [p] : []
  })
}

describe('route table', () => {
  it('names every page of the page list exactly once', () => {
    const table = Object.values(ROUTE).sort()
    // A route listed under two names shrinks the set below the table's length.
    expect(new Set(table).size).toBe(table.length)
    expect(table).toEqual(pagesConfig.pages.map((p) => `/${p.path}`).sort())
  })

  it('screens navigate through the typed calls only', () => {
    // The platform's own calls take any text, so a mistyped route would pass the type check.
    const untyped = /import\s*\{[^}]*\b(navigateTo|redirectTo|reLaunch|switchTab|buildUrl)\b[^}]*\}\s*from\s*'@platform'/
    // `src` resolves against the working directory. `routes.ts` is no offender itself, because it
    // imports the platform as a namespace, not by names in braces.
    const offenders = sources('src').filter((f) => untyped.test(readFileSync(f, 'utf8')))
    expect(offenders).toEqual([])
  })
})
