// A scrolling box: scroll-into-view brings the child with that id to the top
// (or left) edge; scroll-top sets the offset; scroll and scrolltolower report.
import { defineComponent, h, nextTick, onMounted, ref, watch } from 'vue'
import { FlagProp, flag, num } from './props'

/**
 * The position props work as commands, not as a mirror of the box: they are applied at mounting
 * and when they change, and the user's own scrolling is not written back to them. Giving the same
 * scrollTop again therefore moves nothing; the value has to change first.
 */
export const PfScrollView = defineComponent({
  name: 'PfScrollView',
  props: {
    scrollX: FlagProp,
    scrollY: FlagProp,
    scrollIntoView: { type: String, default: '' },
    scrollTop: { type: [Number, String], default: undefined },
    scrollLeft: { type: [Number, String], default: undefined },
    scrollWithAnimation: FlagProp,
    lowerThreshold: { type: [Number, String], default: 50 },
    upperThreshold: { type: [Number, String], default: 50 },
  },
  emits: ['scroll', 'scrolltolower', 'scrolltoupper'],
  setup(props, { emit, slots, expose }) {
    const root = ref<HTMLElement | null>(null)
    // The offsets at the previous scroll event, from which the next event's deltas are taken.
    let last = { top: 0, left: 0 }
    let atLower = false
    // Starts true because a box begins at its upper end: arriving there is reported only after it
    // was left. With the threshold of 50, scrolling to 100 and back to 30 reports once.
    let atUpper = true

    const behavior = (): ScrollBehavior => (flag(props.scrollWithAnimation) ? 'smooth' : 'auto')

    // An axis passed as undefined is left where it is, while 0 is a real offset. Without a
    // scrollTo method the offsets are assigned directly and the animation setting has no effect.
    function scrollToPos(top?: number, left?: number) {
      const el = root.value
      if (!el) return
      const opts: ScrollToOptions = { behavior: behavior() }
      if (top !== undefined) opts.top = top
      if (left !== undefined) opts.left = left
      if (typeof el.scrollTo === 'function') el.scrollTo(opts)
      else {
        if (top !== undefined) el.scrollTop = top
        if (left !== undefined) el.scrollLeft = left
      }
    }

    function intoView(id: string) {
      const el = root.value
      if (!el || !id) return
      // Ids are compared as text instead of being built into a selector, so one with characters
      // special to CSS still matches. Only descendants of this box count, and the first in
      // document order wins.
      const target = Array.from(el.querySelectorAll<HTMLElement>('[id]')).find((c) => c.id === id)
      if (!target) return
      const box = el.getBoundingClientRect()
      const r = target.getBoundingClientRect()
      // The vertical axis is used unless scrollX alone is on.
      const vertical = flag(props.scrollY) || !flag(props.scrollX)
      // Both rectangles are measured from the viewport, so the current offset is added back:
      // offset 20, child at 230 and box at 100 give 20 + 230 - 100 = 150.
      if (vertical) scrollToPos(el.scrollTop + r.top - box.top, undefined)
      else scrollToPos(undefined, el.scrollLeft + r.left - box.left)
    }

    function onScroll() {
      const el = root.value
      if (!el) return
      const top = el.scrollTop
      const left = el.scrollLeft
      emit('scroll', {
        detail: {
          scrollTop: top,
          scrollLeft: left,
          scrollHeight: el.scrollHeight,
          scrollWidth: el.scrollWidth,
          deltaY: top - last.top,
          deltaX: left - last.left,
        },
      })
      // Must follow the emit, whose deltas still need the previous offsets.
      last = { top, left }
      const horizontal = flag(props.scrollX) && !flag(props.scrollY)
      const pos = horizontal ? left : top
      // What is left to scroll: height 1000, view 400 and offset 560 leave 40, which is within the
      // default threshold of 50.
      const rest = horizontal ? el.scrollWidth - el.clientWidth - left : el.scrollHeight - el.clientHeight - top
      // Each end is reported once per arrival.
      const lower = rest <= num(props.lowerThreshold, 50)
      if (lower && !atLower) emit('scrolltolower', { detail: { direction: horizontal ? 'right' : 'bottom' } })
      // Kept up to date on each event, so leaving the zone arms the next report.
      atLower = lower
      const upper = pos <= num(props.upperThreshold, 50)
      if (upper && !atUpper) emit('scrolltoupper', { detail: { direction: horizontal ? 'left' : 'top' } })
      atUpper = upper
    }

    // The watcher runs before the new content is drawn; waiting a tick lets an id name a child
    // that appears in the same update.
    watch(() => props.scrollIntoView, (id) => void nextTick(() => intoView(id)))
    // Undefined and the empty text mean no offset was asked for; other text that is not a number
    // counts as 0.
    watch(() => props.scrollTop, (v) => {
      if (v !== undefined && v !== '') scrollToPos(num(v, 0), undefined)
    })
    watch(() => props.scrollLeft, (v) => {
      if (v !== undefined && v !== '') scrollToPos(undefined, num(v, 0))
    })
    // The watchers fire only on later changes, so starting values are applied here, once the root
    // exists. The id lookup runs a tick later and so has the last word over a starting offset on
    // its axis.
    onMounted(() => {
      if (props.scrollTop !== undefined && props.scrollTop !== '') scrollToPos(num(props.scrollTop, 0), undefined)
      if (props.scrollLeft !== undefined && props.scrollLeft !== '') scrollToPos(undefined, num(props.scrollLeft, 0))
      if (props.scrollIntoView) nextTick(() => intoView(props.scrollIntoView))
    })
    // Called this way the lookup runs at once, so the child must already be drawn.
    expose({ scrollIntoViewById: intoView })

    return () => h('div', {
      ref: root,
      class: 'pf-scroll-view',
      style: {
        overflowX: flag(props.scrollX) ? 'auto' : 'hidden',
        overflowY: flag(props.scrollY) ? 'auto' : 'hidden',
        WebkitOverflowScrolling: 'touch',
        position: 'relative',
      },
      onScroll,
    }, slots.default?.())
  },
})
