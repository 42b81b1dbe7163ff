/** WebCrypto is there only in a secure context (https, or localhost). */
export function cryptoAvailable(): boolean {
  const c = (globalThis as { crypto?: Crypto }).crypto
  return !!c && typeof c.getRandomValues === 'function' && !!c.subtle && typeof c.subtle.importKey === 'function'
}
