// The app's one record of settings, read from the build's VITE_ variables.
// An empty base address means the app's own origin: paths then stay relative.
import { addressSettings } from './settings'

export { clientIp, geocoderHost, geocoderKey, getServerPrefix, hotline, imgBaseUrl, videoBaseUrl } from './settings'

/**
 * An unset variable arrives as undefined; turning it into the empty text keeps the key fields of
 * `AppConfig` plain strings, so callers need no undefined check.
 */
const text = (v: string | undefined): string => (typeof v === 'string' ? v : '')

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

/**
 * Evaluated once on import, so later changes to the environment have no effect. The spread comes
 * last: its keys follow the five above in order, and a key of the same name there would replace
 * the one written here.
 */
export const appConfig: AppConfig = Object.freeze({
  appkey: text(import.meta.env.VITE_APPKEY),
  version: '1.0.0',
  serverPublicKey: text(import.meta.env.VITE_SERVER_PUBLIC_KEY),
  clientPublicKey: text(import.meta.env.VITE_CLIENT_PUBLIC_KEY),
  clientPrivateKey: text(import.meta.env.VITE_CLIENT_PRIVATE_KEY),
  ...addressSettings,
})

export default appConfig
