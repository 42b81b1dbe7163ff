// Position of the phone through the browser's geolocation.

export interface LocationReply {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  speed: number | null
}

export interface GetLocationOptions {
  /** Only WGS84 coordinates exist in a browser. */
  type?: 'wgs84'
  /** ms before giving up; 15,000 by default. */
  timeout?: number
  isHighAccuracy?: boolean
}

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable'

export function getLocation(options: GetLocationOptions = {}): Promise<LocationReply> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject({ errMsg: 'getLocation:fail unavailable' })
      return
    }
    geo.getCurrentPosition(
      (pos) => resolve({
        latitude: pos.coords.latitude,
        longitude: pos.coords.longitude,
        accuracy: pos.coords.accuracy,
        altitude: pos.coords.altitude ?? null,
        speed: pos.coords.speed ?? null,
      }),
      (err) => {
        const reason = err.code === 1 ? 'auth deny' : err.code === 3 ? 'timeout' : 'unavailable'
        reject({ errMsg: `getLocation:fail ${reason}` })
      },
      { enableHighAccuracy: !!options.isHighAccuracy, timeout: options.timeout ?? 15000, maximumAge: 0 },
    )
  })
}

/** The browser's answer for the geolocation permission; 'prompt' when it cannot say. */
export async function getLocationPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unavailable'
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName })
    const state = status?.state
    return state === 'granted' || state === 'denied' ? state : 'prompt'
  } catch {
    return 'prompt'
  }
}

/** A browser cannot open the system settings: false, so the page shows its own guidance. */
export function openLocationSettings(): boolean {
  return false
}
