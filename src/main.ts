import { createPlatformApp } from '@platform'
import App from './App.vue'
import { pagesConfig } from './pages.config'
import { store } from './store'
import { appConfig, imgBaseUrl, videoBaseUrl } from './common/config'
import { GoBack, LoadingMsg, ToastMsg } from './common/globalNotices'
import { cryptoAvailable } from './common/secureContext'
import api from './common/api'
import Request, { loadRequestService } from './common/service/lazyRequest'

function showInsecureContext(): void {
  const splash = document.getElementById('splash')
  if (splash) splash.remove()
  const root = document.getElementById('app')!
  root.innerHTML = ''
  const box = document.createElement('div')
  box.className = 'fatal'
  const h = document.createElement('h1')
  h.textContent = 'Halvorn 无法在此地址运行'
  const p = document.createElement('p')
  p.textContent = '本应用需要安全连接来保护您的数据。请通过 https:// 地址或在本机用 http://127.0.0.1 打开。'
  const p2 = document.createElement('p')
  p2.textContent = 'This app needs a secure context (https, or localhost) for its encryption. Open it over https or on 127.0.0.1.'
  box.append(h, p, p2)
  root.append(box)
}

if (!cryptoAvailable()) {
  showInsecureContext()
} else {
  const app = createPlatformApp(App, {
    config: pagesConfig,
    // Route files only: shared parts of a folder live under its components/.
    pageLoaders: import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**']),
    tabIcons: import.meta.glob('./static/imgs/common/label_icon_*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>,
  })
  app.use(store)
  const g = app.config.globalProperties
  g.$store = store
  g.$LoadingMsg = LoadingMsg
  g.$ToastMsg = ToastMsg
  g.$GoBack = GoBack
  g.$is_env_dev = appConfig.is_env_dev
  g.$imgBaseUrl = imgBaseUrl()
  g.$videoBaseUrl = videoBaseUrl()
  g.$api = api
  g.$Request = Request
  app.mount('#app')
  // Fetch the request service now; the entry page's first call would otherwise wait for it.
  void loadRequestService()
}
