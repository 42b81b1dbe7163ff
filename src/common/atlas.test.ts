/*
 * Checks that atlasPaths drops empty pieces and reads undefined or null as no paths, and that
 * joinAtlas keeps the given order without sorting, so /b.png stays before /a.png.
 */
import { describe, expect, it } from 'vitest'
import { atlasPaths, joinAtlas } from './atlas'

describe('atlas lists', () => {
  it.each([
    ['', []],
    [undefined, []],
    [null, []],
    ['/upload/a.png', ['/upload/a.png']],
    ['/a.png,/b.png,/c.png', ['/a.png', '/b.png', '/c.png']],
    ['a,,b', ['a', 'b']],
    [',a,', ['a']],
    [',', []],
  ])('%j reads as %j', (text, paths) => {
    expect(atlasPaths(text)).toEqual(paths)
  })

  it('joins in order, "" for none', () => {
    expect(joinAtlas([])).toBe('')
    expect(joinAtlas(['/b.png', '/a.png'])).toBe('/b.png,/a.png')
  })
})
