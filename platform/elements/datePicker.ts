// A date picker around any content: a tap opens the phone's own date
// picker, limited to [start, end]; a chosen day is reported as "YYYY-MM-DD"
// in `change` ({ detail: { value } }). What the content shows is the page's.
import { defineComponent, h, ref } from 'vue'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Whether `s` is a real calendar day written "YYYY-MM-DD". */
export function isDateText(s: unknown): s is string {
  const m = typeof s === 'string' ? DATE.exec(s) : null
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = new Date(Date.UTC(y, mo - 1, d))
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d
}

/**
 * The day a picker reports for `value`: itself inside the bounds, the
 * nearer bound outside them, null when it is no day at all. Bounds that are
 * no day are left out. "YYYY-MM-DD" texts compare as days.
 */
export function clampDate(value: unknown, start?: unknown, end?: unknown): string | null {
  if (!isDateText(value)) return null
  if (isDateText(start) && value < start) return start
  if (isDateText(end) && value > end) return end
  return value
}

export const PfDatePicker = defineComponent({
  name: 'PfDatePicker',
  props: {
    value: { type: String, default: '' },
    start: { type: String, default: '' },
    end: { type: String, default: '' },
    disabled: { type: Boolean, default: false },
    /** The accessible name of the field. */
    label: { type: String, default: '' },
  },
  emits: ['change', 'cancel'],
  setup(props, { emit, slots }) {
    const input = ref<HTMLInputElement | null>(null)

    function open() {
      const el = input.value
      if (!el || props.disabled) return
      // Where the browser can, its picker opens at once, whatever part was tapped.
      try {
        el.showPicker?.()
      } catch {
        el.focus()
      }
    }

    function onChange(e: Event) {
      const el = e.target as HTMLInputElement
      const day = clampDate(el.value, props.start, props.end)
      if (day === null) {
        // A cleared or broken entry changes nothing: the field shows the held day again.
        el.value = isDateText(props.value) ? props.value : ''
        emit('cancel')
        return
      }
      if (el.value !== day) el.value = day
      emit('change', { detail: { value: day } })
    }

    return () =>
      h('div', { class: 'pf-date-picker', style: 'position: relative', onClick: open }, [
        slots.default?.(),
        h('input', {
          ref: input,
          type: 'date',
          class: 'pf-date-picker__input',
          value: isDateText(props.value) ? props.value : '',
          min: isDateText(props.start) ? props.start : undefined,
          max: isDateText(props.end) ? props.end : undefined,
          disabled: props.disabled,
          'aria-label': props.label || undefined,
          // Over the content, invisible: the content is what the user sees and taps.
          style: 'position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0; margin: 0; padding: 0; border: 0; cursor: pointer;',
          onChange,
        }),
      ])
  },
})
