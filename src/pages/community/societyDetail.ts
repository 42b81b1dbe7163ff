// What the two society detail screens share: their view state, the request
// and the bar fade. Each screen reads its own part of the reply.
import { defineComponent } from 'vue'
import { navigateBack } from '@platform'
import { devLog } from '@/common/devLog'
import { scrollFadeOpacity } from '@/common/rules'
import {
  builtInTourism,
  productSlots,
  readSocietyReply,
  type ActivityItem,
  type GoodsInfo,
  type InfosocietyDetail,
  type TourismItem,
} from './service'
import { call } from '@/common/call'
import { loadAgain, loadFailedBy } from '@/common/loadAgain'

export type SocietyReply = ReturnType<typeof readSocietyReply>

/** The detail view's properties that both screens fill alike. */
export interface SocietyViewProps {
  detail: InfosocietyDetail
  img: string[]
  activities: ActivityItem[]
  products: GoodsInfo[]
  tourismList: TourismItem[]
  imgBaseUrl: string
  statusBarHeight: number
  placintTop: string
  afterScrollOpacity: number
  currentSwiper: number
  settled: boolean
}

// Data and methods only: page hooks stay on each screen.
export const societyDetailMixin = defineComponent({
  mixins: [loadAgain],
  data() {
    return {
      id: '',
      imgBaseUrl: this.$imgBaseUrl,
      statusBarHeight: '0px',
      statusBarPx: 0,
      placintTop: '128px',
      afterScrollOpacity: 0,
      currentSwiper: 0,
      detail: {} as InfosocietyDetail,
      img: [] as string[],
      activityList: [] as ActivityItem[],
      productList: [] as GoodsInfo[],
      tourismList: builtInTourism(),
      settled: false,
    }
  },
  computed: {
    /** What the detail view draws from the shared state. */
    viewProps(): SocietyViewProps {
      return {
        detail: this.detail,
        img: this.img,
        activities: this.activityList,
        products: this.swiperProduct,
        tourismList: this.tourismList,
        imgBaseUrl: this.imgBaseUrl,
        statusBarHeight: this.statusBarPx,
        placintTop: this.placintTop,
        afterScrollOpacity: this.afterScrollOpacity,
        currentSwiper: this.currentSwiper,
        settled: this.settled,
      }
    },
    swiperProduct(): GoodsInfo[] {
      const slots = productSlots(this.productList)
      devLog(`swiperProduct的长度：${slots.length}`)
      return slots
    },
  },
  methods: {
    /** Keeps the route's id and the bar sizes. */
    initDetail(id: string | undefined) {
      this.id = id ?? ''
      const m = this.$store.state.systemMetrics
      this.statusBarPx = m.statusBarHeight
      this.statusBarHeight = `${m.statusBarHeight}px`
      this.placintTop = `${m.statusBarHeight + m.navBarHeight}px`
    },
    /** The society as read from a code-1 reply; null on any other outcome (the request service has told the user). */
    async fetchSociety(): Promise<SocietyReply | null> {
      const reply = await call(this, 'getinfosocietybyid', { id: this.id })
      this.settled = true
      // A failed first load asks again on the next show or when the network is back.
      this.loadFailed = loadFailedBy(reply)
      if (!reply.ok) return null
      const r = readSocietyReply(reply.data)
      this.img = r.img
      this.detail = r.detail
      return r
    },
    fadeBar(scrollTop: number) {
      this.afterScrollOpacity = scrollFadeOpacity(scrollTop)
    },
    swiperChange(event: { detail: { current: number } }) {
      this.currentSwiper = event.detail.current
    },
    /** Asked by the load-again rule after a failed first load. */
    loadAgain() {
      void (this as unknown as { communityDetail(): Promise<void> }).communityDetail()
    },
    goBack() {
      navigateBack({ delta: 1 })
    },
  },
})
