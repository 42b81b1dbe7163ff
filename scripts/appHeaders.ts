// The security headers of the app's page. The build knows which outside
// addresses the app may reach (its picture, video and service bases, the
// geocoder); it writes them beside the app, and the service reads them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** File in the built app folder (a dotfile: never served). */
export const ORIGINS_FILE = '.app-origins.json'

export interface AppOrigins {
  img: string[]
  media: string[]
  connect: string[]
}

const NONE: AppOrigins = { img: [], media: [], connect: [] }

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
    return { img: list(o.img), media: list(o.media), connect: list(o.connect) }
  } catch {
    return NONE
  }
}

/**
 * Scripts only from the app's own origin and none inline; styles may be
 * inline (components set them); pictures and media from the own origin, the
 * configured bases and the phone's own picked files (blob:, data: pictures).
 */
export function contentSecurityPolicy(o: AppOrigins): string {
  const list = (xs: string[]) => (xs.length ? ' ' + xs.join(' ') : '')
  return [
    "default-src 'self'",
    "script-src 'self'",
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
