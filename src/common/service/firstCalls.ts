// The calls a page makes as it opens, sent at start-up when the app opens on
// that page: their replies come back while the page's code is still loading,
// so the page draws with its data instead of one round trip later. The page's
// own call of the same address and record takes the reply over, once, and
// only then is anything shown (the notices are the page's call's, as ever).
// They are sent twice over at most: by the start-up script (startCalls.ts),
// which comes before the app's code, and by the app as it starts; the second
// finds them held and sends nothing. Where the start-up script runs in a
// worker, what it posts is adopted here (adoptBootCalls) as if sent here.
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
    all.push(hold(at, { outcome, left: gone }, key, rich).outcome)
  }
  return { left: Promise.all(left).then(() => undefined), back: Promise.all(all).then(() => undefined) }
}

function hold(at: string, entry: Held, key: CallKey, rich: boolean): Held {
  held.set(at, entry)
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
  return entry
}

/** One of the calls the start-up worker sends, in the order of its page's table. */
export interface PlannedCall {
  key: CallKey
  url: string
  record: unknown
}

/**
 * What the start-up worker posts to the page, in this order: the calls it
 * sends, then per call (by its place in the plan) that it has left and what
 * came back. `failed` is the loader's: the worker could not run, or stopped.
 */
export type BootMessage =
  | { route: string; plan: readonly PlannedCall[] }
  | { i: number; left: true }
  | { i: number; outcome: PostOutcome }
  | { failed: true }

/** Where the loader keeps the worker's messages until the request service has come (the loader names it as a literal). */
export const BOOT_CALLS = '__halvornBoot'

/** The loader's mailbox: messages so far, and once this module has run, where it hands the next. */
export interface BootMailbox {
  got: BootMessage[]
  take?: (m: BootMessage) => void
}

const WORKER_STOPPED = { errMsg: 'request:fail start-up worker stopped' }

/** The longest the app waits for the start-up worker to say which calls it sends, before it sends them itself. */
export const BOOT_PLAN_WAIT_MS = 1000

let planned: Promise<void> | undefined

/**
 * While the start-up worker has not yet said which calls it sends: settles
 * once it has, has failed, or has kept silent too long. Undefined otherwise.
 */
export function bootPlanned(): Promise<void> | undefined {
  return planned
}

/** Holds the start-up worker's calls as if sent here; a call the worker cannot finish fails and is sent again. */
export function adoptBootCalls(box: BootMailbox): void {
  const calls: Array<{ at: string; entry: Held; left: () => void; settle: (o: PostOutcome) => void; done: boolean }> = []
  let told = () => {}
  const wait = new Promise<void>((r) => {
    told = () => {
      if (planned === wait) planned = undefined
      r()
    }
    setTimeout(told, BOOT_PLAN_WAIT_MS)
  })
  planned = wait
  const take = (m: BootMessage) => {
    if ('plan' in m || 'failed' in m) told()
    if ('plan' in m) {
      const rich = drawsRichText(m.route)
      for (const c of m.plan) {
        let left = () => {}
        let settle: (o: PostOutcome) => void = () => {}
        const gone = new Promise<void>((r) => (left = r))
        const outcome = new Promise<PostOutcome>((r) => (settle = r))
        const call = { at: keyOf(c.url, c.record), entry: { outcome, left: gone }, left, settle, done: false }
        calls.push(call)
        hold(call.at, call.entry, c.key, rich)
      }
    } else if ('failed' in m) {
      for (const c of calls) {
        if (c.done) continue
        if (held.get(c.at) === c.entry) held.delete(c.at)
        c.done = true
        c.left()
        c.settle({ sent: false, err: WORKER_STOPPED })
      }
    } else {
      const c = calls[m.i]
      if (!c || c.done) return
      c.left()
      if ('outcome' in m) {
        c.done = true
        c.settle(m.outcome)
      }
    }
  }
  for (const m of box.got.splice(0)) take(m)
  box.take = take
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
  planned = undefined
}

// The start-up worker's calls so far, and those to come.
if (typeof window !== 'undefined') {
  const box = (window as unknown as Record<string, BootMailbox | undefined>)[BOOT_CALLS]
  if (box) adoptBootCalls(box)
}
