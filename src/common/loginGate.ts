// The rule that an action needing a user first asks for one.
import { showToast } from '@platform'
import type { AppStore } from '@/store'
import { LOGIN_PAGE, navigateTo } from './routes'

export { LOGIN_PAGE }

/**
 * True when the store holds a signed-in user. Otherwise shows "您还未登录"
 * (5,000 ms, no icon) and opens the sign-in page as soon as it shows.
 */
export function loginGate(store: AppStore): boolean {
  if (store.state.userInfo.id) return true
  showToast({
    title: '您还未登录',
    icon: 'none',
    duration: 5000,
    success: () => {
      navigateTo({ url: LOGIN_PAGE })
    },
  })
  return false
}
