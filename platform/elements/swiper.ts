// Carousel. Slides (<pf-swiper-item>) are laid side by side by offset from the
// current slide; with `circular` the offsets wrap so that the last slide sits
// before the first and the carousel moves on from the last to the first.
// Several slides can show at once (display-multiple-items). Dots are the
// page's own: it follows `change`.
import { defineComponent, h, inject, nextTick, onBeforeUnmount, onMounted, onUpdated, provide, ref, watch, type InjectionKey } from 'vue'
import { rpxToCalc } from '../rpx'
import { ensureStyle } from '../styleSheet'
import { FlagProp, flag, num } from './props'

/**
 * `:where` has no specificity, so any page rule can replace the default height. `touch-action:
 * pan-y` leaves vertical scrolling to the browser while horizontal moves arrive as pointer events.
 */
const CSS = `
:where(.pf-swiper){display:block;height:150px}
.pf-swiper{position:relative;overflow:hidden;touch-action:pan-y;user-select:none;-webkit-user-select:none}
.pf-swiper-track{position:absolute;inset:0}
.pf-swiper-item{position:absolute;top:0;bottom:0;box-sizing:border-box;overflow:hidden;will-change:transform}
`

/**
 * Lets an item tell the carousel around it that the set of slides changed.
 */
const SwiperKey: InjectionKey<{ itemsChanged(): void }> = Symbol('pf-swiper')

type Source = 'autoplay' | 'touch' | ''

/**
 * Remainder that is never negative for a positive `n`: mod(-1, 3) is 2, where `%` alone gives -1.
 */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n
}

/**
 * The result goes into a CSS `calc()`, where lengths need a unit: empty becomes '0px', and 20 or
 * '20' becomes '20px'.
 */
function marginOf(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0px'
  if (typeof v === 'number' || /^-?[\d.]+$/.test(String(v))) return `${v}px`
  return rpxToCalc(String(v))
}

export const PfSwiper = defineComponent({
  name: 'PfSwiper',
  props: {
    current: { type: [Number, String], default: 0 },
    autoplay: FlagProp,
    interval: { type: [Number, String], default: 5000 },
    duration: { type: [Number, String], default: 500 },
    circular: FlagProp,
    displayMultipleItems: { type: [Number, String], default: 1 },
    previousMargin: { type: [String, Number], default: '' },
    nextMargin: { type: [String, Number], default: '' },
    disableTouch: FlagProp,
  },
  emits: ['change', 'animationfinish'],
  setup(props, { emit, slots }) {
    ensureStyle('pf-swiper-style', CSS)
    const root = ref<HTMLElement | null>(null)
    const track = ref<HTMLElement | null>(null)
    // Plain variables instead of refs: `layout` writes the styles to the elements itself, so a
    // move or a drag causes no re-render. `count` is the number of slides at the last layout.
    let index = 0
    let count = 0
    let lastDir = 1
    let offsets: number[] = []
    let dragPx = 0
    let dragging = false
    let visible = true
    let autoplayTimer: ReturnType<typeof setTimeout> | undefined
    let finishTimer: ReturnType<typeof setTimeout> | undefined
    let suppressClickUntil = 0
    let observer: IntersectionObserver | null = null

    const shown = () => Math.max(1, Math.floor(num(props.displayMultipleItems, 1)))
    // Wrapping needs at least one slide out of view; otherwise the carousel acts as if `circular`
    // were off.
    const wraps = () => flag(props.circular) && count > shown()
    // Last index that still fills the view: 5 slides with 3 shown give 2.
    const maxIndex = () => Math.max(0, count - shown())

    function items(): HTMLElement[] {
      const t = track.value
      if (!t) return []
      return Array.from(t.children).filter((c): c is HTMLElement => c.classList.contains('pf-swiper-item'))
    }

    /** Offset of slide i from the current one, wrapped so neighbours exist on the side we move to. */
    function baseOffset(i: number, dir: number): number {
      const o = i - index
      if (!wraps()) return o
      const spare = count - shown()
      // Spare slides are split between the two sides, an odd one going to the side being moved to.
      // With two slides and one shown, the other sits at 1 when moving forward and at -1 when
      // moving back.
      const before = dir >= 0 ? Math.floor(spare / 2) : Math.ceil(spare / 2)
      return mod(o + before, count) - before
    }

    /** Places every slide; `delta` is how many slides the carousel just moved. */
    function layout(delta = 0) {
      const els = items()
      if (els.length !== count) {
        // `count` is updated before `wraps()` and `maxIndex()` are asked, since both read it. An
        // index past the end is then wrapped or clamped.
        count = els.length
        if (count === 0) index = 0
        else if (index > (wraps() ? count - 1 : maxIndex())) index = wraps() ? mod(index, count) : maxIndex()
        offsets = offsets.slice(0, count)
      }
      const m = shown()
      const pm = marginOf(props.previousMargin)
      const nm = marginOf(props.nextMargin)
      const width = `calc((100% - ${pm} - ${nm}) / ${m})`
      const ms = Math.max(0, num(props.duration, 500))
      // Dragging to the right brings in earlier slides, so the spare ones are placed for a
      // backward move.
      const dir = dragging ? (dragPx > 0 ? -1 : 1) : lastDir
      els.forEach((el, i) => {
        let o = baseOffset(i, dir)
        const prev = offsets[i]
        if (!dragging && prev !== undefined && wraps()) {
          // Keep a slide on its way when that path stays in sight.
          const cont = prev - delta
          // With two wrapping slides, a step from 0 to 1 gives slide 0 a base offset of 1, though
          // it is leaving to the left. `cont` is 0 - 1 = -1, the same place modulo 2, so it slides
          // out to -1 instead of jumping to the right.
          if (mod(cont - o, count) === 0 && cont >= -1 && cont <= m) o = cont
        }
        // A new slide, or one put on the other side, is placed without a transition; otherwise it
        // would fly across the view.
        const jumped = prev === undefined || o !== prev - delta
        offsets[i] = o
        el.style.width = width
        el.style.left = pm
        el.style.transform = `translateX(calc(${o * 100}% + ${dragPx}px))`
        el.style.transition = dragging || jumped || ms === 0 ? 'none' : `transform ${ms}ms ease`
        if (o >= 0 && o < m) el.removeAttribute('aria-hidden')
        else el.setAttribute('aria-hidden', 'true')
      })
    }

    function go(target: number, source: Source) {
      if (count === 0) return
      let next: number
      let delta: number
      if (wraps()) {
        next = mod(target, count)
        // Taken from the unwrapped target, so going from the last of 3 slides to index 3 is one
        // step forward, not two back.
        delta = target - index
      } else {
        next = Math.min(Math.max(0, target), maxIndex())
        delta = next - index
      }
      if (delta) lastDir = Math.sign(delta)
      const changed = next !== index
      index = next
      layout(delta)
      if (changed) {
        emit('change', { detail: { current: next, source } })
        // A move made before the previous one has finished replaces its pending `animationfinish`.
        clearTimeout(finishTimer)
        finishTimer = setTimeout(() => emit('animationfinish', { detail: { current: next, source } }), num(props.duration, 500))
      }
    }

    function schedule() {
      // Clearing first keeps a single timer however often this is called. After a drag it also
      // restarts the full interval.
      clearTimeout(autoplayTimer)
      autoplayTimer = undefined
      if (!flag(props.autoplay)) return
      autoplayTimer = setTimeout(() => {
        // Hidden: the app in the background, or the page covered by another.
        const hidden = document.hidden || (!!root.value && getComputedStyle(root.value).visibility === 'hidden')
        if (!dragging && visible && !hidden && count > shown()) {
          go(wraps() || index < maxIndex() ? index + 1 : 0, 'autoplay')
        }
        // Re-arms even when the tick moved nothing, so autoplay resumes by itself once the
        // carousel is visible again or has enough slides.
        schedule()
      }, Math.max(100, num(props.interval, 5000)))
    }

    // Touch and mouse dragging.
    let startX = 0
    let startY = 0
    let startT = 0
    let pointerId: number | null = null
    let axis: 'x' | 'y' | null = null

    function onPointerDown(e: PointerEvent) {
      if (flag(props.disableTouch) || count <= shown()) return
      if (e.pointerType === 'mouse' && e.button !== 0) return
      pointerId = e.pointerId
      startX = e.clientX
      startY = e.clientY
      startT = Date.now()
      axis = null
    }

    function onPointerMove(e: PointerEvent) {
      if (pointerId === null || e.pointerId !== pointerId) return
      const dx = e.clientX - startX
      const dy = e.clientY - startY
      if (!axis) {
        // Up to 8 px the gesture may still be a tap. After that the larger movement decides, and a
        // vertical one is given up to page scrolling.
        if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return
        axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
        if (axis === 'y') {
          pointerId = null
          return
        }
        dragging = true
        try {
          root.value?.setPointerCapture?.(e.pointerId)
        } catch {
          // capture is a nicety
        }
      }
      // Resistance past the ends of a carousel that does not wrap.
      const atEnd = !wraps() && ((index === 0 && dx > 0) || (index >= maxIndex() && dx < 0))
      // Past an end the slides follow at a third of the distance: 90 px of drag shows 30 px.
      dragPx = atEnd ? dx / 3 : dx
      layout(0)
      e.preventDefault()
    }

    function onPointerUp(e: PointerEvent) {
      if (pointerId === null || e.pointerId !== pointerId) return
      pointerId = null
      if (!dragging) return
      const dx = e.clientX - startX
      const first = items()[0]
      // Falls back to the carousel's own width and finally to 1, so the division below never has a
      // zero divisor.
      const slideWidth = first?.getBoundingClientRect().width || (root.value?.clientWidth ?? 0) / shown() || 1
      // A drag of -200 px over 300 px slides rounds to one step forward; -100 px rounds to none.
      let steps = -Math.round(dx / slideWidth)
      const fast = Math.abs(dx) / Math.max(1, Date.now() - startT) > 0.3
      // A short flick still turns one slide: 60 px in 100 ms is 0.6 px/ms, above the 0.3 limit.
      if (steps === 0 && fast && Math.abs(dx) > 20) steps = dx < 0 ? 1 : -1
      // Reset before `go`, because `layout` sets no transition while `dragging` is true and adds
      // `dragPx` to each position.
      dragging = false
      dragPx = 0
      suppressClickUntil = Date.now() + 400
      go(index + steps, 'touch')
      if (steps === 0) layout(0)
      schedule()
    }

    function onPointerCancel() {
      pointerId = null
      if (!dragging) return
      dragging = false
      dragPx = 0
      layout(0)
      schedule()
    }

    // A drag is not a tap on the slide under it.
    function onClickCapture(e: MouseEvent) {
      // Runs in the capture phase, before the slide's own click handler. The block ends with the
      // first click or after 400 ms.
      if (Date.now() < suppressClickUntil) {
        e.stopPropagation()
        e.preventDefault()
      }
      suppressClickUntil = 0
    }

    let pending = false
    const relayout = () => {
      // Several items mounting or unmounting together share one layout. It waits for the next tick
      // because an item about to unmount is still in the DOM.
      if (pending) return
      pending = true
      nextTick(() => {
        pending = false
        layout(0)
      })
    }
    provide(SwiperKey, { itemsChanged: relayout })

    watch(() => props.current, (v) => {
      const target = Math.floor(num(v, 0))
      // A page that writes the index from `change` back into `current` ends here without a second
      // move.
      if (target !== index) go(target, '')
    })
    watch(() => [props.autoplay, props.interval], schedule)
    watch(() => [props.displayMultipleItems, props.previousMargin, props.nextMargin, props.circular], () => layout(0))

    onMounted(() => {
      // Not clamped yet: `layout` does that once there are slides, so a starting index survives
      // until they arrive.
      index = Math.max(0, Math.floor(num(props.current, 0)))
      layout(0)
      if (typeof IntersectionObserver === 'function' && root.value) {
        observer = new IntersectionObserver((entries) => {
          for (const entry of entries) visible = entry.isIntersecting
        })
        observer.observe(root.value)
      }
      schedule()
    })
    onUpdated(() => layout(0))
    onBeforeUnmount(() => {
      clearTimeout(autoplayTimer)
      clearTimeout(finishTimer)
      observer?.disconnect()
    })

    return () => h('div', {
      ref: root,
      class: 'pf-swiper',
      onPointerdown: onPointerDown,
      onPointermove: onPointerMove,
      onPointerup: onPointerUp,
      onPointercancel: onPointerCancel,
      onClickCapture,
      // The browser's own dragging of an image or link would break off the pointer gesture.
      onDragstart: (e: DragEvent) => e.preventDefault(),
    }, [h('div', { ref: track, class: 'pf-swiper-track' }, slots.default?.())])
  },
})

export const PfSwiperItem = defineComponent({
  name: 'PfSwiperItem',
  props: { itemId: { type: String, default: '' } },
  setup(_props, { slots }) {
    // Outside a carousel this is null and the item is a plain block.
    const swiper = inject(SwiperKey, null)
    onMounted(() => swiper?.itemsChanged())
    onBeforeUnmount(() => swiper?.itemsChanged())
    return () => h('div', { class: 'pf-swiper-item' }, slots.default?.())
  },
})
