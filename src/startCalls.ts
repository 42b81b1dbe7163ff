// Run by the start-up loader beside the app's entry: the opening calls of the
// page the app opens on are sealed and posted before the app's own code (the
// framework, the platform, the page) has come and run. The app's start finds
// them held (common/service/firstCalls.ts) and sends nothing again. Nothing
// here shows anything: the page's own call settles the reply, notices and all.
// The loader runs it in a worker where it can, so that the sealing and the
// replies' opening leave the page's thread to the app's code; it posts what
// becomes of each call, and the request service adopts that. Elsewhere it
// runs in the page.
import { request } from '@platform/network'
import { parseUrl, type ParsedUrl } from '@platform/pages/url'
import { ENTRY_PAGE } from './entryPage'
import { cryptoAvailable } from './common/secureContext'
import { sendPost } from './common/service/envelope'
import api from './common/api'
import { firstCallsOf, sendAndHold, type BootMessage, type PostOutcome } from './common/service/firstCalls'

/** The page an address's hash opens, as the app's router reads it: the entry page when it names none. */
export function startPage(hash: string): ParsedUrl {
  const typed = hash.replace(/^#/, '')
  const parsed = typed ? parseUrl(typed) : undefined
  return parsed?.route ? parsed : parseUrl('/' + ENTRY_PAGE)
}

/** What the start-up loader waits for before it runs the app's entry. */
export const CALLS_LEFT = 'halvorn-calls-left'

type Send = (url: string, data: unknown, onLeft: () => void) => Promise<PostOutcome>

const sendEnveloped: Send = (url, data, onLeft) => sendPost(request, url, data, { onLeft })

/**
 * In a worker: sends the opening calls of the page `hash` opens and posts the
 * plan, then per call that it has left and what came back; settles once all are back.
 */
export async function sendFromWorker(hash: string, post: (m: BootMessage) => void, send: Send = sendEnveloped): Promise<void> {
  const { route, query } = startPage(hash)
  const plan = cryptoAvailable() ? firstCallsOf(route, query).map(([key, record]) => ({ key, url: api[key], record })) : []
  post({ route, plan })
  await Promise.all(
    plan.map((c, i) =>
      send(c.url, c.record, () => post({ i, left: true }))
        .catch((err: unknown): PostOutcome => ({ sent: false, err }))
        .then((outcome) => {
          try {
            post({ i, outcome })
          } catch {
            // A failure that cannot be posted as it is goes as its text.
            post({ i, outcome: { sent: false, err: { errMsg: 'request:fail ' + String('err' in outcome ? outcome.err : 'reply') } } })
          }
        }),
    ),
  )
}

interface WorkerScope {
  location: { hash: string }
  postMessage(m: unknown): void
  close(): void
}

const scope = globalThis as unknown as Partial<WorkerScope>

if (typeof window === 'undefined' && typeof scope.postMessage === 'function' && scope.location) {
  // The page's address rides on this script's as its fragment.
  const worker = scope as WorkerScope
  void sendFromWorker(worker.location.hash, (m) => worker.postMessage(m)).then(() => worker.close())
} else if (typeof window !== 'undefined') {
  const told = () => document.dispatchEvent(new Event(CALLS_LEFT))
  if (cryptoAvailable()) {
    const { route, query } = startPage(window.location.hash)
    void sendAndHold(route, query, sendEnveloped).left.then(told, told)
  } else {
    told()
  }
}
