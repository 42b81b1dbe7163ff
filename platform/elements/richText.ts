// HTML from the service is drawn only here, after an allow-list sanitiser:
// no scripts, frames, event handlers or script addresses survive.
import { defineComponent, h, type PropType } from 'vue'
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { ensureStyle } from '../styleSheet'

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small', 'hr', 'pre', 'code',
  'img', 'a', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'section', 'figure', 'figcaption',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]
const ALLOWED_ATTR = ['class', 'style', 'src', 'alt', 'title', 'width', 'height', 'href', 'target', 'colspan', 'rowspan', 'align']

// Characters browsers ignore inside a URL scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex
const URL_NOISE = /[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g

function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.replace(URL_NOISE, ''))
  return m ? m[1].toLowerCase() : null
}

function safeHref(url: string): boolean {
  const scheme = schemeOf(url)
  return scheme === null || scheme === 'http' || scheme === 'https' || scheme === 'tel'
}

function safeSrc(url: string): boolean {
  const scheme = schemeOf(url)
  if (scheme === null || scheme === 'http' || scheme === 'https') return true
  return scheme === 'data' && /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);/i.test(url.replace(URL_NOISE, ''))
}

// Properties that would let a block leave its box and draw over the app.
const PLACEMENT = /^(?:position|z-index|inset(?:-.*)?|top|left|right|bottom|transform|translate|rotate|scale)$/

/**
 * Drops declarations that can fetch or run something, or place the block
 * outside its own box. A property name must be a plain one: escapes could
 * spell a dropped name the check would not see.
 */
function cleanStyle(style: string): string {
  return style
    .split(';')
    .filter((decl) => {
      const d = decl.replace(/\\/g, '').replace(/\/\*.*?\*\//g, '').toLowerCase()
      if (d.trim() === '' || /url\s*\(|expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import|image-set\s*\(/.test(d)) return false
      const colon = decl.indexOf(':')
      if (colon < 0) return false
      const name = decl.slice(0, colon).replace(/\/\*.*?\*\//g, '').trim().toLowerCase()
      if (!/^-?[a-z][a-z0-9-]*$/.test(name)) return false
      return !PLACEMENT.test(name.replace(/^-[a-z]+-/, ''))
    })
    .join(';')
    .trim()
}

let purifier: Purifier | null = null

function getPurifier(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.getAttribute) return
    const tag = el.tagName.toLowerCase()
    if (el.hasAttribute('style')) {
      const cleaned = cleanStyle(el.getAttribute('style') ?? '')
      if (cleaned) el.setAttribute('style', cleaned)
      else el.removeAttribute('style')
    }
    if (el.hasAttribute('src') && (tag !== 'img' || !safeSrc(el.getAttribute('src') ?? ''))) el.removeAttribute('src')
    // A picture the HTML names no text for is read as decoration, not by its file name.
    if (tag === 'img' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
    if (el.hasAttribute('href') && (tag !== 'a' || !safeHref(el.getAttribute('href') ?? ''))) el.removeAttribute('href')
    if (tag === 'a') {
      const href = el.getAttribute('href') ?? ''
      const scheme = schemeOf(href)
      // Outside pages open beside the app so its page stack is not lost.
      if (scheme === 'http' || scheme === 'https' || href.startsWith('//')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      } else {
        el.removeAttribute('target')
      }
    } else {
      el.removeAttribute('target')
    }
  })
  purifier = p
  return p
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  FORBID_TAGS: ['style', 'script', 'iframe', 'svg', 'math', 'form', 'input', 'object', 'embed', 'template'],
  RETURN_TRUSTED_TYPE: false,
}

/**
 * Returns `html` with only allowed tags, attributes and addresses left. The
 * pass is repeated until its output no longer changes (a DOM whose node walk
 * stops early at a removed node then still gets everything removed); output
 * that does not settle is dropped.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const purify = getPurifier()
  let out = html
  for (let pass = 0; pass < 40; pass++) {
    const next = purify.sanitize(out, CONFIG) as string
    if (next === out) return out
    out = next
  }
  return ''
}

// A picture that names no size gets its box before it loads (the width of the
// text, four by three, the picture fitted inside), so nothing below it moves
// when it comes; one that names its size keeps its own proportions.
const CSS = `
.pf-rich-text{word-break:break-word;overflow-wrap:anywhere;contain:paint;overflow:hidden}
.pf-rich-text table{max-width:100%;border-collapse:collapse}
.pf-rich-text img{max-width:100%;height:auto}
.pf-rich-text img:not([height]){display:block;width:100%;aspect-ratio:4/3;object-fit:contain}
`

export const PfRichText = defineComponent({
  name: 'PfRichText',
  props: {
    /** HTML text from the service. */
    nodes: { type: [String, Array, Object] as PropType<unknown>, default: '' },
  },
  setup(props) {
    ensureStyle('pf-rich-text-style', CSS)
    return () => h('div', { class: 'pf-rich-text', innerHTML: sanitizeHtml(props.nodes) })
  },
})
