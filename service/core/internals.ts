// What the core module sees beyond the public services: the service's
// settings and its own state. Apart from app.ts so that the core routes
// need not import the app that loads them.
import type { Faults } from './faults'
import type { MediaStore, UploadBudget, UploadLimits } from './media'
import type { Sms } from './sms'
import type { Throttle } from './throttle'
import type { ReplayGuard } from '../protocol'
import type { ServiceApi } from '../types'

export interface Settings {
  /** Password of the seeded demo users. */
  demoPassword: string
  /** Access key the reverse-geocoding stand-in expects. */
  geocoderKey: string
  /** Bounds on plain uploads (UPLOAD_LIMITS unless set). */
  uploadLimits: UploadLimits
}

/** What the core module needs beyond the public services. */
export interface CoreInternals {
  settings: Settings
  faults: Faults
  sms: Sms
  media: MediaStore
  replay: ReplayGuard
  throttle: Throttle
  uploadBudget: UploadBudget
  dataDir: string
}

export interface CoreApi extends ServiceApi {
  internals: CoreInternals
}

