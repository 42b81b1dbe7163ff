import { getStorageSync } from '@platform'
import { dayNumberDiff, VALID_DAYS } from './dayNumber'
import type { AppStore } from '@/store'
import { USER_INFO_KEY } from '@/store'
import { isRecord } from './readers'

export type ExpiryOutcome = 'none' | 'kept' | 'removed'

/**
 * Keeps a stored sign-in younger than 31 day numbers; removes any other,
 * including a stored value that is not a readable record.
 */
export function keepOrDropStoredSignIn(store: AppStore, now = Date.now()): ExpiryOutcome {
  const stored = getStorageSync(USER_INFO_KEY) as unknown
  if (stored === '' || stored === null || stored === undefined) return 'none'
  const loginTime = isRecord(stored) ? stored.login_time : undefined
  if (typeof loginTime === 'number' && Number.isFinite(loginTime) && dayNumberDiff(now, loginTime) < VALID_DAYS) {
    store.dispatch('setUserInfo')
    return 'kept'
  }
  store.dispatch('removeUserInfo')
  return 'removed'
}
