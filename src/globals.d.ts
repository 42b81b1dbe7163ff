/*
 * Types only: declares on every component the global properties main.ts sets at start, so a
 * property added there needs its entry here too.
 */
import type { AppStore } from './store'
import type { LoadingMsg, ToastMsg, GoBack } from './common/globalNotices'
import type api from './common/api'
import type Request from './common/service/lazyRequest'

declare module '@vue/runtime-core' {
  interface ComponentCustomProperties {
    $store: AppStore
    $LoadingMsg: typeof LoadingMsg
    $ToastMsg: typeof ToastMsg
    $GoBack: typeof GoBack
    $is_env_dev: boolean
    $imgBaseUrl: string
    $videoBaseUrl: string
    $api: typeof api
    $Request: typeof Request
  }
}

export {}
