/*
 * Pins the 20-unit cut of a video description, counted in UTF-16 code units, of which an emoji
 * takes two.
 */
import { describe, expect, it } from 'vitest'
import { incloud } from './incloud'

const twenty = '一二三四五六七八九十一二三四五六七八九十'

describe('incloud', () => {
  // After 19 letters the emoji holds units 20 and 21 and goes; after 18 it holds 19 and 20 and
  // stays.
  it.each([
    ['exactly 20 stays whole', twenty, twenty],
    ['21 is cut to 20 and "..."', twenty + '多', twenty + '...'],
    ['an emoji across the 20th unit is left out whole', 'a'.repeat(19) + '🌾tail', 'a'.repeat(19) + '...'],
    ['an emoji ending on the 20th unit stays', 'a'.repeat(18) + '🌾tail', 'a'.repeat(18) + '🌾...'],
    ['an emoji making 20 units stays whole', 'a'.repeat(18) + '🌾', 'a'.repeat(18) + '🌾'],
    ['no description is empty', undefined, ''],
  ])('%s', (_name, text, shown) => {
    expect(incloud(text)).toBe(shown)
  })
})
