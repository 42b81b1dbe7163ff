// Masking of a phone number shown to everyone.

/** Characters 4 to 7 (from 1) become "*"; a text of three characters or fewer stays whole. */
export function maskPhone(tel: unknown): string {
  if (typeof tel !== 'string' && typeof tel !== 'number') return ''
  return Array.from(String(tel))
    .map((c, i) => (i >= 3 && i <= 6 ? '*' : c))
    .join('')
}
