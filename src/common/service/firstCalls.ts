// The calls a page makes as it opens, sent at start-up when the app opens on
// that page: their replies come back while the page's code is still loading,
// so the page draws with its data instead of one round trip later. The page's
// own call of the same address and record takes the reply over, once, and
// only then is anything shown (the notices are the page's call's, as ever).
// They are sent twice over at most: by the start-up script (startCalls.ts),
// which comes before the app's code, and by the app as it starts; the second
// finds them held and sends nothing.
import api from '../api'
import type { CallKey, ReplyOf } from '@contract'
import { isRecord, listOf, text } from '../readers'
import { imgBaseUrl } from '../settings'
import { drawsRichText, firstCallsOf, type StartQuery } from './firstCallTable'

export { FIRST_CALLS, firstCallsOf } from './firstCallTable'

/**
 * What one post brought back before anything was shown: the reply body (its
 * data opened when the code is 1), or why it failed. The request service tells the user.
 */
export type PostOutcome =
  | { sent: true; body: unknown; data: unknown }
  | { sent: true; body: unknown; unreadable: true }
  | { sent: false; err: unknown }

/**
 * The `field` of the first `max` entries of the list `list` of a `key` reply
 * (stored paths; empty ones left out); both names are checked against the contract.
 */
// A reply may be one of several forms (a list, or a page of one): the names are looked up in each.
type ListName<T> = T extends readonly unknown[] ? never : T extends object ? keyof T & string : never
type EntryOf<T, L extends string> = T extends { [P in L]?: infer V } ? (NonNullable<V> extends readonly (infer E)[] ? E : never) : never
function picturesOf<K extends CallKey, L extends ListName<ReplyOf<K>>>(
  _key: K,
  list: L,
  field: keyof EntryOf<ReplyOf<K>, L> & string,
  max: number,
): (data: unknown) => string[] {
  return (data) => {
    const entries = isRecord(data) ? listOf<unknown>(data[list]) : []
    return entries.slice(0, max).map((e) => (isRecord(e) ? text(e[field]) : '')).filter(Boolean)
  }
}

/**
 * Per call, the pictures its reply names that its page shows on its first
 * screen (stored paths, drawn under the picture address): asked for as the
 * reply comes, while the page's code still loads, not once the page has laid
 * them out (the lists' pictures load lazily). Not home's covers: they came
 * in while its first frame was being built and held back the lists' text,
 * which is what that screen is opened for.
 */
export const FIRST_PICTURES: { readonly [K in CallKey]?: (data: unknown) => string[] } = {
  getinfosocietyltpaget: picturesOf('getinfosocietyltpaget', 'lt', 'coverImg', 4),
  getfarmexpertltpage: picturesOf('getfarmexpertltpage', 'lt', 'standardPhoto', 6),
}

/** A reply older than this when the page asks is not taken: the page asks afresh. */
export const FIRST_CALL_FRESH_MS = 10_000

interface Held {
  outcome: Promise<PostOutcome>
  /** Settles once the request has left. */
  left: Promise<void>
  /** When the reply came back; unset while it travels. */
  at?: number
}

/** Still on its way, or back within the time a page may take it. */
const fresh = (entry: Held) => entry.at === undefined || Date.now() - entry.at <= FIRST_CALL_FRESH_MS

const held = new Map<string, Held>()

const keyOf = (url: string, data: unknown) => url + '\n' + JSON.stringify(data ?? {})

export interface FirstCallsSent {
  /** Settles once every request has left (its envelope sealed and posted). */
  left: Promise<void>
  /** Settles once every reply is back. */
  back: Promise<void>
}

/**
 * Sends the first calls of `route` (with or without its leading slash), opened
 * with `query`, through `send` and holds their outcomes; settles once all are
 * back. A call already held (sent by the start-up script, not yet taken) is
 * not sent again.
 */
export function sendAndHold(
  route: string,
  query: StartQuery,
  send: (url: string, data: unknown, onLeft: () => void) => Promise<PostOutcome>,
): FirstCallsSent {
  const rich = drawsRichText(route)
  const all: Promise<unknown>[] = []
  const left: Promise<void>[] = []
  for (const [key, record] of firstCallsOf(route, query)) {
    const url = api[key]
    const at = keyOf(url, record)
    const before = held.get(at)
    if (before && fresh(before)) {
      left.push(before.left)
      all.push(before.outcome)
      continue
    }
    let onLeft = () => {}
    const gone = new Promise<void>((r) => (onLeft = r))
    left.push(gone)
    const outcome = send(url, record, onLeft).catch((err: unknown) => ({ sent: false, err }) as const)
    void outcome.then(onLeft)
    const entry: Held = { outcome, left: gone }
    held.set(at, entry)
    all.push(entry.outcome)
    void entry.outcome.then((outcome) => {
      entry.at = Date.now()
      // The text's first picture is asked for now, beside the page's code, not once it has drawn it
      // (only the first: one further down would share the link with it).
      if (outcome.sent && 'data' in outcome) {
        if (rich) for (const src of picturesIn(outcome.data, 1)) preloadPicture(src)
        for (const path of FIRST_PICTURES[key]?.(outcome.data) ?? []) preloadPicture(imgBaseUrl() + path)
      }
      // Not taken in time: forgotten, so no later visit lands an old reply.
      setTimeout(() => {
        if (held.get(at) === entry) held.delete(at)
      }, FIRST_CALL_FRESH_MS)
    })
  }
  return { left: Promise.all(left).then(() => undefined), back: Promise.all(all).then(() => undefined) }
}

const IMG_SRC = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/gi

/** The first `max` picture addresses of the HTML texts in `data` (own site or http(s) only). */
export function picturesIn(data: unknown, max = 2): string[] {
  const out: string[] = []
  const walk = (v: unknown, depth: number) => {
    if (out.length >= max || depth > 4) return
    if (typeof v === 'string') {
      // Tags are matched in any case, as the browser reads them.
      if (!/<img\b/i.test(v)) return
      for (const m of v.matchAll(IMG_SRC)) {
        const src = (m[1] ?? m[2] ?? '').trim()
        if (out.length < max && /^(?:https?:\/\/|\/(?!\/))/i.test(src)) out.push(src)
      }
    } else if (v && typeof v === 'object') {
      for (const x of Object.values(v)) walk(x, depth + 1)
    }
  }
  walk(data, 0)
  return out
}

function preloadPicture(src: string): void {
  if (typeof document === 'undefined') return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.href = src
  document.head.appendChild(link)
}

/** The held outcome of a first call of this address and record, once and while fresh; else undefined. */
export function takeFirstCall(url: string, data: unknown): Promise<PostOutcome> | undefined {
  const key = keyOf(url, data)
  const entry = held.get(key)
  if (!entry) return undefined
  held.delete(key)
  if (!fresh(entry)) return undefined
  return entry.outcome
}

/** Tests: nothing held. */
export function forgetFirstCalls(): void {
  held.clear()
}
