// Rules of the expert detail: the profile's opening lines and where the page
// scrolls when the tab changes.
import { sanitizeHtml } from '@platform/elements/richText'

export const PROFILE_CUT = 100
export const PROFILE_MORE = '......'

const BLOCK = /^(p|div|li|ul|ol|h[1-6]|blockquote|section|figure|figcaption|td|th|pre|table)$/i

/**
 * The profile's first `max` visible characters, cut from the sanitised HTML
 * between characters (never inside a tag or entity), the elements still open
 * closed, then "......" at the end of the last text. Pictures count no
 * characters; a run of blanks counts as one.
 */
export function cutProfile(html: unknown, max = PROFILE_CUT): string {
  // An inert document: nothing in it loads or runs while it is cut.
  const doc = document.implementation.createHTMLDocument('')
  const root = doc.body
  root.innerHTML = sanitizeHtml(html)

  let count = 0
  let last: Text | null = null
  let cut: Node | null = null
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const chars = Array.from(node.data)
    let kept = 0
    let blank = false
    for (const ch of chars) {
      const isBlank = /\s/.test(ch)
      if (!(isBlank && blank)) {
        if (count === max) break
        count++
      }
      blank = isBlank
      kept++
    }
    if (kept < chars.length) {
      node.data = chars.slice(0, kept).join('')
      cut = node
    }
    if (node.data !== '') last = node
    if (cut || count === max) {
      cut = node
      break
    }
  }
  // Drop everything after the cut, at every level up to the root.
  for (let n: Node | null = cut; n && n !== root; n = n.parentNode) {
    while (n.nextSibling) n.nextSibling.remove()
  }
  const more = doc.createTextNode(PROFILE_MORE)
  let block: Node | null = last?.parentNode ?? null
  while (block && block !== root && !(block instanceof Element && BLOCK.test(block.tagName))) block = block.parentNode
  if (last && block && block !== root) block.appendChild(more)
  else if (last) last.parentNode!.insertBefore(more, last.nextSibling)
  else root.appendChild(more)
  return root.innerHTML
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
