// Position of an element within its page's scroll content: where the page
// would have to scroll to bring the element's top edge to the top.
import type { ComponentPublicInstance } from 'vue'

export interface ElementBox {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

type Root = Element | Document | ComponentPublicInstance | null | undefined

function rootElement(within: Root): ParentNode {
  if (!within) return document
  if (within instanceof Element || within instanceof Document) return within
  const el = (within as ComponentPublicInstance).$el as Node | undefined
  // A component with several root nodes has a text anchor as $el.
  if (el instanceof Element) return el
  return (el?.parentNode as ParentNode | null) ?? document
}

function isScrollable(el: Element): boolean {
  // Only vertical scrolling counts: a sideways strip keeps its page's offsets.
  return /(auto|scroll|overlay)/.test(getComputedStyle(el).overflowY)
}

/** The nearest ancestor that scrolls, or null when the document itself scrolls. */
function scrollParentOf(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p && p !== document.body && p !== document.documentElement; p = p.parentElement) {
    if (isScrollable(p)) return p
  }
  return null
}

/**
 * Measures `target` (an element, or a selector looked up within `within`: a
 * component instance, an element, or the document). Offsets count from the
 * top and left of the nearest scroll container's content; null when nothing
 * matches.
 */
export function measureElement(target: Element | string, within?: Root): ElementBox | null {
  const el = typeof target === 'string' ? rootElement(within).querySelector(target) : target
  if (!el) return null
  const rect = el.getBoundingClientRect()
  const scroller = scrollParentOf(el)
  let offsetTop: number
  let offsetLeft: number
  if (scroller) {
    const box = scroller.getBoundingClientRect()
    offsetTop = scroller.scrollTop - box.top
    offsetLeft = scroller.scrollLeft - box.left
  } else {
    offsetTop = window.scrollY || document.documentElement.scrollTop || 0
    offsetLeft = window.scrollX || document.documentElement.scrollLeft || 0
  }
  return {
    top: rect.top + offsetTop,
    bottom: rect.bottom + offsetTop,
    left: rect.left + offsetLeft,
    right: rect.right + offsetLeft,
    width: rect.width,
    height: rect.height,
  }
}
