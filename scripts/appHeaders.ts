// The security headers of the app's page. The build knows which outside
// addresses the app may reach (its picture, video and service bases, the
// geocoder); it writes them beside the app, and the service reads them.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** File in the built app folder (a dotfile: never served). */
export const ORIGINS_FILE = '.app-origins.json'

export interface AppOrigins {
  img: string[]
  media: string[]
  connect: string[]
  /** Hash sources ("sha256-…") of the scripts the built page holds inline (its start-up loader). */
  inlineScripts?: string[]
}

const NONE: AppOrigins = { img: [], media: [], connect: [] }

const HASH_SOURCE = /^sha256-[A-Za-z0-9+/]{43}=$/

/** The hash sources of the inline scripts (those without `src`) of a built page, as the browser hashes them. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(' ' + m[1]) || !m[2]) continue
    out.push('sha256-' + createHash('sha256').update(m[2], 'utf8').digest('base64'))
  }
  return out
}

/** "https://img.example/base/" → "https://img.example"; anything else (empty, relative, odd) → null. */
export function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address.trim())) return null
  try {
    return new URL(address.trim()).origin
  } catch {
    return null
  }
}

const collect = (env: Record<string, string | undefined>, keys: string[]) =>
  [...new Set(keys.map((k) => originOf(env[k])).filter((o): o is string => !!o))].sort()

/** The outside origins a build's settings name, by what the app loads from them. */
export function originsFromEnv(env: Record<string, string | undefined>): AppOrigins {
  const sets = (kind: string) => ['IP_ONLINE', 'IP_DEV', 'DOMAIN_ONLINE', 'DOMAIN_DEV'].map((s) => `VITE_${kind}_${s}`)
  return {
    img: collect(env, sets('IMG')),
    media: collect(env, sets('VIDEO')),
    connect: collect(env, [...sets('SERVER'), 'VITE_GEOCODER_HOST']),
  }
}

export function readOrigins(appDir: string): AppOrigins {
  const file = join(appDir, ORIGINS_FILE)
  if (!existsSync(file)) return NONE
  try {
    const o = JSON.parse(readFileSync(file, 'utf8')) as Partial<AppOrigins>
    const list = (v: unknown) => (Array.isArray(v) ? v.map(originOf).filter((x): x is string => !!x) : [])
    const hashes = Array.isArray(o.inlineScripts) ? o.inlineScripts.filter((h): h is string => typeof h === 'string' && HASH_SOURCE.test(h)) : []
    return { img: list(o.img), media: list(o.media), connect: list(o.connect), inlineScripts: hashes }
  } catch {
    return NONE
  }
}

/**
 * Scripts only from the app's own origin, and inline only the build's own
 * (by their hash); styles may be
 * inline (components set them); pictures and media from the own origin, the
 * configured bases and the phone's own picked files (blob:, data: pictures).
 */
export function contentSecurityPolicy(o: AppOrigins): string {
  const list = (xs: string[]) => (xs.length ? ' ' + xs.join(' ') : '')
  return [
    "default-src 'self'",
    `script-src 'self'${(o.inlineScripts ?? []).map((h) => ` '${h}'`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${list(o.img)}`,
    `media-src 'self' blob:${list(o.media)}`,
    `connect-src 'self'${list(o.connect)}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Headers of the app's page. */
export function pageHeaders(o: AppOrigins): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(o),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}
