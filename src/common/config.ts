// The app's one record of settings, read from the build's VITE_ variables.
// An empty base address means the app's own origin: paths then stay relative.

type Env = Record<string, string | boolean | undefined>
const env = import.meta.env as unknown as Env

function text(name: string): string {
  const v = env[name]
  return typeof v === 'string' ? v : ''
}

/** A base address as configured, without a slash at its end. */
function base(name: string, sameAs?: string): string {
  // A setting left out entirely follows the entry it is defined to equal.
  const v = env[name] === undefined && sameAs !== undefined ? sameAs : text(name)
  return v.replace(/\/+$/, '')
}

function flag(name: string, fallback: boolean): boolean {
  const v = env[name]
  if (typeof v === 'boolean') return v
  if (typeof v !== 'string' || v.trim() === '') return fallback
  return v.trim().toLowerCase() === 'true'
}

const img_domain_online = base('VITE_IMG_DOMAIN_ONLINE')
const video_ip_online = base('VITE_VIDEO_IP_ONLINE')
const video_domain_online = base('VITE_VIDEO_DOMAIN_ONLINE')

export interface AppConfig {
  readonly appkey: string
  readonly version: string
  readonly serverPublicKey: string
  readonly clientPublicKey: string
  readonly clientPrivateKey: string
  readonly is_domain_access: boolean
  readonly is_env_dev: boolean
  readonly server_ip_online: string
  readonly server_ip_dev: string
  readonly img_ip_online: string
  readonly img_ip_dev: string
  readonly video_ip_online: string
  readonly video_ip_dev: string
  readonly server_domain_online: string
  readonly server_domain_dev: string
  readonly img_domain_online: string
  readonly img_domain_dev: string
  readonly video_domain_online: string
  readonly video_domain_dev: string
}

export const appConfig: AppConfig = Object.freeze({
  appkey: text('VITE_APPKEY'),
  version: '1.0.0',
  serverPublicKey: text('VITE_SERVER_PUBLIC_KEY'),
  clientPublicKey: text('VITE_CLIENT_PUBLIC_KEY'),
  clientPrivateKey: text('VITE_CLIENT_PRIVATE_KEY'),
  is_domain_access: flag('VITE_IS_DOMAIN_ACCESS', true),
  is_env_dev: flag('VITE_IS_ENV_DEV', false),
  server_ip_online: base('VITE_SERVER_IP_ONLINE'),
  server_ip_dev: base('VITE_SERVER_IP_DEV'),
  img_ip_online: base('VITE_IMG_IP_ONLINE', img_domain_online),
  img_ip_dev: base('VITE_IMG_IP_DEV'),
  video_ip_online,
  video_ip_dev: base('VITE_VIDEO_IP_DEV', video_ip_online),
  server_domain_online: base('VITE_SERVER_DOMAIN_ONLINE'),
  server_domain_dev: base('VITE_SERVER_DOMAIN_DEV'),
  img_domain_online,
  img_domain_dev: base('VITE_IMG_DOMAIN_DEV'),
  video_domain_online,
  video_domain_dev: base('VITE_VIDEO_DOMAIN_DEV', video_domain_online),
})

/** The fixed client address that every envelope sends as `ip`. */
export const clientIp = text('VITE_CLIENT_IP')
/** Host of the reverse-geocoding service; "" in the local build (the local service stands in). */
export const geocoderHost = text('VITE_GEOCODER_HOST').replace(/\/+$/, '')
export const geocoderKey = text('VITE_GEOCODER_KEY')
export const hotline = text('VITE_HOTLINE')

type Mode = 'online' | 'dev'
const mode = (): Mode => (appConfig.is_env_dev ? 'dev' : 'online')

export function getServerPrefix(): string {
  return appConfig.is_domain_access ? appConfig[`server_domain_${mode()}`] : appConfig[`server_ip_${mode()}`]
}

export function imgBaseUrl(): string {
  return appConfig.is_domain_access ? appConfig[`img_domain_${mode()}`] : appConfig[`img_ip_${mode()}`]
}

export function videoBaseUrl(): string {
  return appConfig.is_domain_access ? appConfig[`video_domain_${mode()}`] : appConfig[`video_ip_${mode()}`]
}

export default appConfig
