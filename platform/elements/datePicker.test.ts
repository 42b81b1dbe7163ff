/*
 * Checks the date picker from its text rules up to its drawn field. The first group feeds plain
 * values to the two helpers, which need no DOM. The second mounts the component around a span,
 * then types into the date field or taps the span and reads the emitted events. The value prop is
 * never updated from those events, so the held day stays the one given at mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { clampDate, isDateText, PfDatePicker } from './datePicker'

describe('date texts', () => {
  // An impossible day rolls over when built as a date: 2023-02-29 becomes 1 March, whose month no
  // longer matches the text. The number fails on its type before the pattern is tried.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-1-05', false],
    [' 2026-01-05', false],
    ['', false],
    [20260105, false],
  ])('%j is a day: %s', (v, ok) => {
    expect(isDateText(v)).toBe(ok)
  })

  // Both bounds are inclusive, and a bound that is no day is ignored, so 1800-01-01 passes
  // unchanged. A value that is no day gives null whatever the bounds are.
  it.each([
    ['1990-05-06', '1967-01-01', '2029-01-01', '1990-05-06'],
    ['1960-05-06', '1967-01-01', '2029-01-01', '1967-01-01'],
    ['2030-01-01', '1967-01-01', '2029-01-01', '2029-01-01'],
    ['1967-01-01', '1967-01-01', '2029-01-01', '1967-01-01'],
    ['2029-01-01', '1967-01-01', '2029-01-01', '2029-01-01'],
    ['1800-01-01', '', 'not a day', '1800-01-01'],
    ['', '1967-01-01', '2029-01-01', null],
    ['2023-02-29', '', '', null],
  ])('%s within [%s, %s] is %j', (v, start, end, out) => {
    expect(clampDate(v, start, end)).toBe(out)
  })
})

describe('<pf-date-picker>', () => {
  function picker(value = '2000-01-01') {
    return mount(PfDatePicker, {
      props: { value, start: '1967-01-01', end: '2029-01-01', label: '生日' },
      slots: { default: () => h('span', { class: 'shown' }, value || '请选择') },
    })
  }

  it('shows its content over a date field bound to the bounds', () => {
    const w = picker()
    const input = w.get('input').element as HTMLInputElement
    expect(w.get('.shown').text()).toBe('2000-01-01')
    expect([input.type, input.value, input.min, input.max, input.getAttribute('aria-label')]).toEqual(['date', '2000-01-01', '1967-01-01', '2029-01-01', '生日'])
    expect((picker('').get('input').element as HTMLInputElement).value).toBe('')
  })

  it('reports a chosen day, clamped to the bounds; a cleared entry changes nothing', async () => {
    const w = picker()
    const input = w.get('input')
    for (const [typed, reported] of [['1990-05-06', '1990-05-06'], ['1950-05-06', '1967-01-01']]) {
      await input.setValue(typed)
      expect(w.emitted('change')!.at(-1)).toEqual([{ detail: { value: reported } }])
    }
    // The handler writes the clamped day back into the field, so it agrees with what was reported.
    expect((input.element as HTMLInputElement).value).toBe('1967-01-01')
    const changes = w.emitted('change')!.length
    await input.setValue('')
    expect(w.emitted('change')!.length).toBe(changes)
    expect(w.emitted('cancel')).toHaveLength(1)
    // The field returns to the held prop, not to the 1967-01-01 last reported, because nothing
    // passed that day back in.
    expect((input.element as HTMLInputElement).value).toBe('2000-01-01')
  })

  it("a tap anywhere opens the browser's picker where it has one", async () => {
    const w = picker()
    const input = w.get('input').element as HTMLInputElement & { showPicker?: () => void }
    input.showPicker = vi.fn()
    // The span has no handler of its own: the click bubbles to the wrapper, which opens the
    // picker.
    await w.get('.shown').trigger('click')
    expect(input.showPicker).toHaveBeenCalledTimes(1)
    // Disabling returns before the picker is reached, so the count stays at one.
    await w.setProps({ disabled: true })
    await w.get('.shown').trigger('click')
    expect(input.showPicker).toHaveBeenCalledTimes(1)
  })
})
