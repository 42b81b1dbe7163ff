// Run by the start-up loader beside the app's entry: the opening calls of the
// page the app opens on are sealed and posted before the app's own code (the
// framework, the platform, the page) has come and run. The app's start finds
// them held (common/service/firstCalls.ts) and sends nothing again. Nothing
// here shows anything: the page's own call settles the reply, notices and all.
import { request } from '@platform/network'
import { parseUrl, type ParsedUrl } from '@platform/pages/url'
import { ENTRY_PAGE } from './entryPage'
import { cryptoAvailable } from './common/secureContext'
import { sendPost } from './common/service/envelope'
import { sendAndHold } from './common/service/firstCalls'

/** The page an address's hash opens, as the app's router reads it: the entry page when it names none. */
export function startPage(hash: string): ParsedUrl {
  const typed = hash.replace(/^#/, '')
  const parsed = typed ? parseUrl(typed) : undefined
  return parsed?.route ? parsed : parseUrl('/' + ENTRY_PAGE)
}

/** What the start-up loader waits for before it runs the app's entry. */
export const CALLS_LEFT = 'halvorn-calls-left'

if (typeof window !== 'undefined') {
  const told = () => document.dispatchEvent(new Event(CALLS_LEFT))
  if (cryptoAvailable()) {
    const { route, query } = startPage(window.location.hash)
    void sendAndHold(route, query, (url, data, onLeft) => sendPost(request, url, data, { onLeft })).left.then(told, told)
  } else {
    told()
  }
}
