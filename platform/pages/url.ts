// Routes are page paths with a query: "/pages/home/index?id=3".
// Values are encoded when a route is built and decoded when it is read.

export type PageQuery = Record<string, string>

export interface ParsedUrl {
  /** Route without the leading "/", e.g. "pages/home/index". */
  route: string
  /** Decoded query values. */
  query: PageQuery
}

type QueryValue = string | number | boolean | null | undefined

/** "/pages/x" + { id: 3, q: "a b" } → "/pages/x?id=3&q=a%20b"; null and undefined values are left out. */
export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" (e.g. a keyword typed unescaped) stays as it was typed.
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

function resolvePath(path: string, base?: string): string {
  let segments: string[]
  if (path.startsWith('/') || !base) {
    segments = path.split('/')
  } else {
    // Relative to the folder of the page that navigates.
    segments = [...base.split('/').slice(0, -1), ...path.split('/')]
  }
  const out: string[] = []
  for (const s of segments) {
    if (!s || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/').replace(/\.vue$/, '')
}

/** Reads "/pages/x?id=3" (or a path relative to `base`, the current route). */
export function parseUrl(url: string, base?: string): ParsedUrl {
  const text = url.trim()
  const hashAt = text.indexOf('#')
  const clean = hashAt >= 0 ? text.slice(0, hashAt) : text
  const q = clean.indexOf('?')
  const path = q < 0 ? clean : clean.slice(0, q)
  return {
    route: resolvePath(decode(path), base),
    query: q < 0 ? {} : parseQuery(clean.slice(q + 1)),
  }
}

/** The address-bar form of a page: "/pages/x?id=3" with every value encoded. */
export function routeUrl(route: string, query: PageQuery): string {
  return buildUrl(`/${route}`, query)
}
