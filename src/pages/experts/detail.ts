// Rules of the expert detail: the profile's opening lines and where the page
// scrolls when the tab changes.
import { sanitizeHtml } from '@platform/elements/richText'

export const PROFILE_CUT = 100
export const PROFILE_MORE = '......'

/**
 * Where the first `max` characters of an HTML text end, tags included,
 * moved back so that no tag, comment, entity or surrogate pair is cut.
 */
export function profileCutAt(html: string, max = PROFILE_CUT): number {
  if (html.length <= max) return html.length
  let openAt = -1 // where the tag, comment or entity standing open at `i` began
  let quote = ''
  for (let i = 0; i < max; i++) {
    const ch = html[i]
    if (openAt >= 0 && html[openAt] === '<') {
      if (html.startsWith('<!--', openAt)) {
        if (i >= openAt + 4 && html.startsWith('-->', i - 2)) openAt = -1
      } else if (quote) {
        if (ch === quote) quote = ''
      } else if (ch === '"' || ch === "'") {
        quote = ch
      } else if (ch === '>') {
        openAt = -1
      }
    } else if (openAt >= 0) {
      // An entity runs on while letters, digits and "#" follow its "&".
      if (ch === ';') openAt = -1
      else if (!/[#0-9A-Za-z]/.test(ch)) openAt = ch === '<' || ch === '&' ? i : -1
    } else if (ch === '<' || ch === '&') {
      openAt = i
    }
  }
  if (openAt >= 0) return openAt
  const last = html.charCodeAt(max - 1)
  return last >= 0xd800 && last <= 0xdbff ? max - 1 : max
}

/**
 * The profile's opening: its first `max` characters of HTML text, tags
 * included, ended before any tag or entity that stands across the cut, then
 * "......"; the result sanitised, which also closes the elements left open.
 */
export function cutProfile(html: unknown, max = PROFILE_CUT): string {
  const raw = typeof html === 'string' ? html : ''
  const cut = raw.slice(0, profileCutAt(raw, max))
  const out = sanitizeHtml(cut + PROFILE_MORE)
  // Dots left inside an element the sanitiser drops (a cut script) go after the rest.
  return /\.{6}(<\/[a-z0-9]+>)*$/i.test(out) ? out : sanitizeHtml(cut) + PROFILE_MORE
}

/**
 * Where the page scrolls when the tab changes from `from` to `to` (0 means no
 * scroll): not stuck, no scroll; a tab left while stuck comes back where it
 * was; any other keeps the tab bar stuck with the new list right under it.
 */
export function tabSwitchTarget(currentDistance: number, navContainerTop: number, topDistance: readonly number[], from: number, to: number): number {
  if (currentDistance < navContainerTop) return 0
  if (topDistance[to] >= navContainerTop) return topDistance[to]
  return currentDistance - (topDistance[from] - navContainerTop)
}
