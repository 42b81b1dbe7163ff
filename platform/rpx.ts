// Design units: 1rpx is 1/750 of the app column's width. Styles are written in
// rpx and the build rewrites each length to a calc() over the --rpx variable
// that setupViewport() keeps up to date.

// A number glued to "rpx" that does not continue an identifier (foo12rpx,
// --gap-4rpx) and is not followed by more name characters (12rpxs).
const RPX_NUMBER = /(^|[^\w.-])([+-]?(?:\d+\.?\d*|\.\d+))rpx(?![\w-])/gi

function convertPlain(text: string): string {
  return text.replace(RPX_NUMBER, (_m, before: string, num: string) => {
    let n = num.startsWith('+') ? num.slice(1) : num
    if (n.startsWith('.')) n = '0' + n
    else if (n.startsWith('-.')) n = '-0' + n.slice(1)
    if (n.endsWith('.')) n = n.slice(0, -1)
    return `${before}calc(var(--rpx) * ${n})`
  })
}

/**
 * Rewrites every `Nrpx` length in a CSS value (or a whole declaration block)
 * to `calc(var(--rpx) * N)`. Quoted strings, url(...) and comments are left
 * exactly as written.
 */
export function rpxToCalc(cssText: string): string {
  if (!/rpx/i.test(cssText)) return cssText
  let out = ''
  let plain = ''
  let i = 0
  const flush = () => {
    out += convertPlain(plain)
    plain = ''
  }
  while (i < cssText.length) {
    const ch = cssText[i]
    if (ch === '"' || ch === "'") {
      let j = i + 1
      while (j < cssText.length && cssText[j] !== ch) {
        if (cssText[j] === '\\') j++
        j++
      }
      flush()
      out += cssText.slice(i, j + 1)
      i = j + 1
      continue
    }
    if (ch === '/' && cssText[i + 1] === '*') {
      const end = cssText.indexOf('*/', i + 2)
      const j = end < 0 ? cssText.length : end + 2
      flush()
      out += cssText.slice(i, j)
      i = j
      continue
    }
    if ((ch === 'u' || ch === 'U') && /^url\(/i.test(cssText.slice(i, i + 4)) && !/[\w-]/.test(cssText[i - 1] ?? '')) {
      // url( ... ) may itself hold a quoted string; skip to its closing paren.
      let j = i + 4
      let quote = ''
      while (j < cssText.length) {
        const c = cssText[j]
        if (quote) {
          if (c === '\\') j++
          else if (c === quote) quote = ''
        } else if (c === '"' || c === "'") quote = c
        else if (c === ')') break
        j++
      }
      flush()
      out += cssText.slice(i, j + 1)
      i = j + 1
      continue
    }
    plain += ch
    i++
  }
  flush()
  return out
}
