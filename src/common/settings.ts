// The settings the app needs from its first moment: the two switches, the
// base addresses and a few plain values. Each is read by its own name, so the
// build places only these in the start-up bundle; the key material is read in
// config.ts, which only the request service loads.

function text(v: string | undefined): string {
  return typeof v === 'string' ? v : ''
}

/** A base address as configured, without a slash at its end. */
function base(v: string | undefined, sameAs?: string): string {
  // A setting left out entirely follows the entry it is defined to equal.
  const raw = v === undefined && sameAs !== undefined ? sameAs : text(v)
  return raw.replace(/\/+$/, '')
}

function flag(v: string | boolean | undefined, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v !== 'string' || v.trim() === '') return fallback
  return v.trim().toLowerCase() === 'true'
}

const env = import.meta.env
const img_domain_online = base(env.VITE_IMG_DOMAIN_ONLINE)
const video_ip_online = base(env.VITE_VIDEO_IP_ONLINE)
const video_domain_online = base(env.VITE_VIDEO_DOMAIN_ONLINE)

/** Switches and base addresses, in the order of the app's settings record. */
export const addressSettings = Object.freeze({
  is_domain_access: flag(env.VITE_IS_DOMAIN_ACCESS, true),
  is_env_dev: flag(env.VITE_IS_ENV_DEV, false),
  server_ip_online: base(env.VITE_SERVER_IP_ONLINE),
  server_ip_dev: base(env.VITE_SERVER_IP_DEV),
  img_ip_online: base(env.VITE_IMG_IP_ONLINE, img_domain_online),
  img_ip_dev: base(env.VITE_IMG_IP_DEV),
  video_ip_online,
  video_ip_dev: base(env.VITE_VIDEO_IP_DEV, video_ip_online),
  server_domain_online: base(env.VITE_SERVER_DOMAIN_ONLINE),
  server_domain_dev: base(env.VITE_SERVER_DOMAIN_DEV),
  img_domain_online,
  img_domain_dev: base(env.VITE_IMG_DOMAIN_DEV),
  video_domain_online,
  video_domain_dev: base(env.VITE_VIDEO_DOMAIN_DEV, video_domain_online),
})

/** True turns on the development addresses and console logs. */
export const is_env_dev = addressSettings.is_env_dev

/** The fixed client address that every envelope sends as `ip`. */
export const clientIp = text(env.VITE_CLIENT_IP)
/** Host of the reverse-geocoding service; "" in the local build (the local service stands in). */
export const geocoderHost = text(env.VITE_GEOCODER_HOST).replace(/\/+$/, '')
export const geocoderKey = text(env.VITE_GEOCODER_KEY)
export const hotline = text(env.VITE_HOTLINE)

type Mode = 'online' | 'dev'
const s = addressSettings
const mode = (): Mode => (s.is_env_dev ? 'dev' : 'online')

export function getServerPrefix(): string {
  return s.is_domain_access ? s[`server_domain_${mode()}`] : s[`server_ip_${mode()}`]
}

export function imgBaseUrl(): string {
  return s.is_domain_access ? s[`img_domain_${mode()}`] : s[`img_ip_${mode()}`]
}

export function videoBaseUrl(): string {
  return s.is_domain_access ? s[`video_domain_${mode()}`] : s[`video_ip_${mode()}`]
}
