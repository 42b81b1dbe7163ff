import { createPlatformApp } from '@platform'
import App from './App.vue'
import { pagesConfig } from './pages.config'
import { store } from './store'
import { imgBaseUrl, is_env_dev, videoBaseUrl } from './common/settings'
import { GoBack, LoadingMsg, ToastMsg } from './common/globalNotices'
import { cryptoAvailable } from './common/secureContext'
import api from './common/api'
import Request, { loadRequestModule } from './common/service/lazyRequest'

/** The longest mounting waits for the first calls to leave. */
const MOUNT_AFTER_CALLS_MS = 100

if (!cryptoAvailable()) {
  // Rare, so its screen loads only when needed.
  void import('./insecureContext').then((m) => m.showInsecureContext())
} else {
  // The request service's code is fetched beside the first page's, not after it, and the
  // first page's own calls go out as soon as it is there.
  const service = loadRequestModule()
  let left: Promise<unknown> = Promise.resolve()
  const app = createPlatformApp(App, {
    config: pagesConfig,
    // Route files only: shared parts of a folder live under its components/.
    pageLoaders: import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**']),
    // Fetched when the bar first shows (a start page with the bar has them preloaded beside it).
    tabIcons: () => import('./tabIcons').then((m) => m.default),
    // The first page waits for its first calls; a page without any only for the request service, already on its way.
    onStart: (route, query) => {
      const calls = service.then((m) => m.sendFirstCalls(route, query))
      left = calls.then((c) => c.left)
      return calls.then((c) => c.back)
    },
  })
  app.use(store)
  const g = app.config.globalProperties
  g.$store = store
  g.$LoadingMsg = LoadingMsg
  g.$ToastMsg = ToastMsg
  g.$GoBack = GoBack
  g.$is_env_dev = is_env_dev
  g.$imgBaseUrl = imgBaseUrl()
  g.$videoBaseUrl = videoBaseUrl()
  g.$api = api
  g.$Request = Request
  // Mounting is a long task; the first calls' envelopes are sealed and sent before it, not after.
  void Promise.race([left.catch(() => undefined), new Promise((r) => setTimeout(r, MOUNT_AFTER_CALLS_MS))]).then(() => app.mount('#app'))
}
