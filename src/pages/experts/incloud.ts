const CUT = 20

/**
 * A related video's description: beyond 20 UTF-16 code units, the first 20
 * and "...". A character standing across the cut is left out whole, so that
 * no half of a surrogate pair is drawn.
 */
export function incloud(text: unknown): string {
  const s = typeof text === 'string' ? text : text == null ? '' : String(text)
  if (s.length <= CUT) return s
  const last = s.charCodeAt(CUT - 1)
  const end = last >= 0xd800 && last <= 0xdbff ? CUT - 1 : CUT
  return s.slice(0, end) + '...'
}
