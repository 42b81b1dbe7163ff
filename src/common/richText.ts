// Picture rules applied to HTML from the service before the rich-text
// element draws it (the element sanitises; these only add presentation).

const IMG_TAG = /<img(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>/gi
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g

const unquote = (v: string) => (v.startsWith('"') || v.startsWith("'") ? v.slice(1, -1) : v)

/**
 * Gives every picture tag (any letter case) the attribute `attr` with `value`
 * first, followed by what the tag's own `attr` held, so the tag keeps one such
 * attribute. The tag name comes out in lower case; nothing else changes.
 */
export function prefixImgAttr(html: string, attr: string, value: string): string {
  if (typeof html !== 'string' || html === '') return ''
  const name = attr.toLowerCase()
  return html.replace(IMG_TAG, (_tag, attrs: string) => {
    let own: string | null = null
    let rest = attrs
    ATTR.lastIndex = 0
    for (let m = ATTR.exec(attrs); m; m = ATTR.exec(attrs)) {
      if (m[1].toLowerCase() !== name) continue
      own = unquote(m[2] ?? '')
      let start = m.index
      while (start > 0 && /\s/.test(attrs[start - 1])) start--
      rest = attrs.slice(0, start) + attrs.slice(m.index + m[0].length)
      break
    }
    const merged = (own ? `${value} ${own}` : value).replace(/"/g, '&quot;')
    return `<img ${attr}="${merged}"${rest}>`
  })
}

/** Product descriptions: pictures take the width of the details section. */
export const productPictureRule = (html: string) => prefixImgAttr(html, 'class', 'rich-img')

/** Activity texts: no picture wider than the text. */
export const activityPictureRule = (html: string) => prefixImgAttr(html, 'style', 'max-width: 100%;')
