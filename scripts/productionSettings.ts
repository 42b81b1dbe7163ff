// What a production build must be given before it may be built: every
// setting the app cannot do without, and base addresses over TLS only, since
// sign-in tokens and pictures of people travel over them.

export const REQUIRED_PRODUCTION = [
  'VITE_APPKEY', 'VITE_SERVER_PUBLIC_KEY', 'VITE_CLIENT_PUBLIC_KEY', 'VITE_CLIENT_PRIVATE_KEY',
  'VITE_CLIENT_IP', 'VITE_SERVER_DOMAIN_ONLINE', 'VITE_IMG_DOMAIN_ONLINE', 'VITE_VIDEO_DOMAIN_ONLINE',
  'VITE_GEOCODER_HOST', 'VITE_GEOCODER_KEY', 'VITE_HOTLINE',
]

/** The twelve base addresses; either switch may pick any of them. */
export const BASE_ADDRESSES = ['SERVER', 'IMG', 'VIDEO'].flatMap((kind) =>
  ['IP_ONLINE', 'IP_DEV', 'DOMAIN_ONLINE', 'DOMAIN_DEV'].map((mode) => `VITE_${kind}_${mode}`),
)

function isHttps(value: string): boolean {
  try {
    const u = new URL(value)
    return u.protocol === 'https:' && u.hostname !== '' && value.toLowerCase().startsWith('https://')
  } catch {
    return false
  }
}

/** Why these settings cannot make a production build; empty when they can. */
export function productionFaults(env: Record<string, string | undefined>): string[] {
  const faults: string[] = []
  const missing = REQUIRED_PRODUCTION.filter((k) => !env[k])
  if (missing.length) faults.push(`production build needs the settings: ${missing.join(', ')}`)
  const plain = BASE_ADDRESSES.filter((k) => env[k] && !isHttps(env[k]!))
  if (plain.length) faults.push(`production base addresses must be https:// addresses: ${plain.join(', ')}`)
  return faults
}
