/*
 * Runs both picture rules over small pieces of HTML and compares the whole output, so a change
 * outside the picture tags would show too. Both rules go through `prefixImgAttr`, one adding a
 * class and the other a style.
 */
import { describe, expect, it } from 'vitest'
import { activityPictureRule, productPictureRule } from './richText'

describe('productPictureRule', () => {
  // The tag pattern steps over quoted values, so the `>` inside `alt` does not end the tag.
  // `<imgx>` is left alone because a space, slash or `>` must follow the name.
  it.each([
    ['<p><img src="a.png"></p>', '<p><img class="rich-img" src="a.png"></p>'],
    ['<IMG SRC="a.png">', '<img class="rich-img" SRC="a.png">'],
    ['<Img src=a.png/>', '<img class="rich-img" src=a.png/>'],
    // the tag's own class joins ours instead of standing as a second attribute
    ['<img src="a" class="photo wide">', '<img class="rich-img photo wide" src="a">'],
    ["<img CLASS='x' src=a>", '<img class="rich-img x" src=a>'],
    ['<img class=x src=a>', '<img class="rich-img x" src=a>'],
    // only a real attribute counts, not the word inside another value
    ['<img alt="class=fake > here" src=a>', '<img class="rich-img" alt="class=fake > here" src=a>'],
    ['<img src=a onerror="x()">', '<img class="rich-img" src=a onerror="x()">'],
    ['<p>no pictures</p><imgx>', '<p>no pictures</p><imgx>'],
    ['', ''],
  ])('%s', (html, out) => {
    expect(productPictureRule(html)).toBe(out)
  })

  it('treats a missing description as empty', () => {
    expect(productPictureRule(undefined as never)).toBe('')
  })
})

describe('activityPictureRule', () => {
  // The tag's own style comes after the added one; in CSS the later declaration wins, so a
  // picture's own `max-width` would override the added limit.
  it.each([
    ['<img src="a">', '<img style="max-width: 100%;" src="a">'],
    ['<p>a</p><IMG src="b"><iMg src="c">', '<p>a</p><img style="max-width: 100%;" src="b"><img style="max-width: 100%;" src="c">'],
    ['<img style="border-radius: 4px" src="a">', '<img style="max-width: 100%; border-radius: 4px" src="a">'],
    ['<p>text only</p>', '<p>text only</p>'],
  ])('%s', (html, out) => {
    expect(activityPictureRule(html)).toBe(out)
  })
})
