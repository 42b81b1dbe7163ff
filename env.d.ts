/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APPKEY: string
  readonly VITE_SERVER_PUBLIC_KEY: string
  readonly VITE_CLIENT_PUBLIC_KEY: string
  readonly VITE_CLIENT_PRIVATE_KEY: string
  readonly VITE_CLIENT_IP: string
  /**
   * Vite hands these over as text, so "false" or "0" is still truthy: compare the string.
   */
  readonly VITE_IS_DOMAIN_ACCESS: string
  readonly VITE_IS_ENV_DEV: string
  readonly VITE_SERVER_IP_ONLINE: string
  readonly VITE_SERVER_IP_DEV: string
  readonly VITE_IMG_IP_ONLINE: string
  readonly VITE_IMG_IP_DEV: string
  readonly VITE_VIDEO_IP_ONLINE: string
  readonly VITE_VIDEO_IP_DEV: string
  readonly VITE_SERVER_DOMAIN_ONLINE: string
  readonly VITE_SERVER_DOMAIN_DEV: string
  readonly VITE_IMG_DOMAIN_ONLINE: string
  readonly VITE_IMG_DOMAIN_DEV: string
  readonly VITE_VIDEO_DOMAIN_ONLINE: string
  readonly VITE_VIDEO_DOMAIN_DEV: string
  readonly VITE_GEOCODER_HOST: string
  readonly VITE_GEOCODER_KEY: string
  readonly VITE_HOTLINE: string
}
/**
 * Merges with Vite's own global `ImportMeta`. That works only while the file has no top-level
 * import or export, which would make it a module and these interfaces local to it.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
