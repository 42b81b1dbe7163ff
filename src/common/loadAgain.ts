// A screen whose first load failed must not stay blank: it asks again when it
// shows again (a tab switch, a page closed above it) and when the network is
// back while it is shown. The screen marks the failure and names the retry.
import { defineComponent } from 'vue'
import { onNetworkBack } from '@platform'

/** A load that ended refused or failed (not one dropped or overtaken by a later load). */
export function loadFailedBy(res: { ok: boolean; why?: string }): boolean {
  return !res.ok && (res.why === 'failed' || res.why === 'refused')
}

export const loadAgain = defineComponent({
  data() {
    return {
      /** Set by the screen when its first load failed; cleared when one succeeds. */
      loadFailed: false,
      pageShown: false,
      shownBefore: false,
      stopNetworkWatch: null as null | (() => void),
    }
  },
  onShow() {
    this.pageShown = true
    // The first show follows the first load itself.
    if (this.shownBefore) this.retryFailedLoad()
    this.shownBefore = true
  },
  onHide() {
    this.pageShown = false
  },
  onLoad() {
    this.stopNetworkWatch = onNetworkBack(() => {
      if (this.pageShown) this.retryFailedLoad()
    })
  },
  onUnload() {
    this.stopNetworkWatch?.()
    this.stopNetworkWatch = null
  },
  methods: {
    retryFailedLoad() {
      if (!this.loadFailed) return
      this.loadFailed = false
      const retry = (this as unknown as { loadAgain?: () => void }).loadAgain
      retry?.call(this)
    },
  },
})
