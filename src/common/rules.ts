// Small rules shared by several screens.
import { defineComponent } from 'vue'
import { showToast, upx2px } from '@platform'
import { call } from './call'
import { PHONE_PATTERN } from './readers'

/** One mobile prefix (13x, 14x, 15x, 17x, 18x, 19x) and eight digits: 11 digits in all. */
export const phoneNumberPattern = PHONE_PATTERN

export const PHONE_NUMBER_MSG = '请输入正确的手机号码'

export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && phoneNumberPattern.test(text)
}

/** A label of more than four characters shows its first four and "...". */
export function shortLabel(text: string): string {
  const chars = Array.from(text ?? '')
  return chars.length > 4 ? `${chars.slice(0, 4).join('')}...` : chars.join('')
}

/**
 * Opacity of a top bar's backing while the page scrolls: the offset capped at
 * `span` design units (converted to pixels), divided by that cap.
 */
export function scrollFadeOpacity(scrollTop: number, span = 375, toPx: (n: number) => number = upx2px): number {
  const cap = toPx(span)
  if (!(cap > 0) || !(scrollTop > 0)) return 0
  return Math.min(scrollTop, cap) / cap
}

export const SMS_COUNT_FROM = 60

/** The screen fields the countdown drives. */
export interface SmsCountdownTarget {
  showText: boolean
  second: number
}

export interface SmsCountdown {
  start(): void
  stop(): void
  readonly running: boolean
}

/**
 * The code button's countdown: 60 falling by one each second, then the button
 * comes back. Starting again restarts from 60. `stop` clears both timers; screens
 * call it when they unload so no timer outlives the page.
 */
export function smsCountdown(target: SmsCountdownTarget, from = SMS_COUNT_FROM): SmsCountdown {
  let tick: ReturnType<typeof setInterval> | null = null
  let end: ReturnType<typeof setTimeout> | null = null
  const clear = () => {
    if (tick !== null) clearInterval(tick)
    if (end !== null) clearTimeout(end)
    tick = end = null
  }
  const stop = () => {
    clear()
    target.showText = false
    target.second = from
  }
  return {
    start() {
      clear()
      target.second = from
      target.showText = true
      tick = setInterval(() => {
        if (target.second > 0) target.second -= 1
      }, 1000)
      end = setTimeout(stop, from * 1000)
    },
    stop,
    get running() {
      return tick !== null
    },
  }
}

const countdowns = new WeakMap<object, SmsCountdown>()

function codeToast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

/**
 * The same countdown as a component mixin: fields `showText` and `second`,
 * methods `startSmsCountdown` / `stopSmsCountdown`; its timers stop when the
 * page unloads or the component is unmounted.
 */
export const smsCountdownMixin = defineComponent({
  data() {
    return { showText: false, second: SMS_COUNT_FROM }
  },
  onUnload() {
    this.stopSmsCountdown()
  },
  beforeUnmount() {
    this.stopSmsCountdown()
  },
  methods: {
    startSmsCountdown() {
      let c = countdowns.get(this)
      if (!c) countdowns.set(this, (c = smsCountdown(this)))
      c.start()
    },
    stopSmsCountdown() {
      countdowns.get(this)?.stop()
    },
    /**
     * The code button: checks the number ("手机号不能为空", the phone rule),
     * sends the code by `key`, one request at a time, and counts down once
     * it is sent. Nothing while the countdown runs.
     */
    sendSmsCode(key: 'Sendsmscode' | 'Pwdsendsmscode' | 'Usersendsmscode', phone: string, loading: string) {
      if (this.showText) return
      if (phone === '') return codeToast('手机号不能为空')
      if (!isPhoneNumber(phone)) return codeToast(PHONE_NUMBER_MSG)
      call(this, key, { phoneNumber: phone }, { loading, once: 'code' }).then((res) => {
        if (res.ok) this.startSmsCountdown()
      })
    },
  },
})
