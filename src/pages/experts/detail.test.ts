/*
 * Pins the two rules of the expert detail with tables of literal inputs: where the profile's HTML
 * is cut and its dots placed, and which scroll distance a tab change yields. The first table
 * compares the returned markup exactly, closing tags included. The two longer profile cases
 * compare visible text instead, read back through a scratch element.
 */
import { describe, expect, it } from 'vitest'
import '@platform/elements/browserNodeNames.testing'
import { cutProfile, tabSwitchTarget } from './detail'

const text = (html: string) => {
  const d = document.createElement('div')
  d.innerHTML = html
  return d.textContent ?? ''
}

describe('profile cut', () => {
  // 97 characters of HTML text: "<p>" and 94 characters after it.
  const head = '<p>' + '字'.repeat(94)
  // The head leaves room for three characters. In the "&amp;" row the entity begins at index 98
  // and is still open at 100, so the cut moves back to 98 and only 一 is kept.
  it.each<[string, string, string]>([
    ['a short profile stays whole, the dots after it', '<p>从事水稻研究。</p>', '<p>从事水稻研究。</p>......'],
    ['exactly 100 characters, tags included', `${head}一二三</p>`, `${head}一二三......</p>`],
    ['tags count: the cut falls in the text after them', `<p><strong>${'强'.repeat(100)}</strong></p>`, `<p><strong>${'强'.repeat(89)}......</strong></p>`],
    ['a tag across the cut ends it before the tag; what is open is closed', `${head}<strong>粗</strong></p>`, `${head}......</p>`],
    ['an attribute holding ">" is still inside its tag', `${head}<img alt="a>b" src="/x.jpg"></p>`, `${head}......</p>`],
    ['an entity across the cut ends it before the entity', `${head}一&amp;二</p>`, `${head}一......</p>`],
    ['an entity before the cut stays whole', `<p>${'字'.repeat(93)}&lt;尾</p>`, `<p>${'字'.repeat(93)}&lt;......</p>`],
    ['a bare "&" is text', `${head}一& 二三</p>`, `${head}一&amp; ......</p>`],
    ['a comment across the cut ends it before the comment', `${head}<!-- 注释 -->后</p>`, `${head}......</p>`],
    ['a character of two code units across the cut is left out whole', `${head}一二😀尾</p>`, `${head}一二......</p>`],
    ['empty profile', '', '......'],
    ['not a text', undefined as unknown as string, '......'],
  ])('%s', (_n, html, expected) => {
    expect(cutProfile(html)).toBe(expected)
  })

  it('cuts where the HTML text reaches 100 characters, before the link that stands across it', () => {
    // The link's opening tag runs from index 74 to 112, so it is still open at 100 and the cut
    // goes back to 74.
    const html = '<p>王立新，研究员，博士生导师，长期从事<strong>果树栽培与<em>病虫害绿色防控</em></strong>研究，主持省级科研项目十余项，<a href="https://example.org/research">推广</a></p>'
    expect(text(cutProfile(html))).toBe('王立新，研究员，博士生导师，长期从事果树栽培与病虫害绿色防控研究，主持省级科研项目十余项，......')
  })

  it('cuts the text, then sanitises: nothing hostile stays', () => {
    // Paragraph and image fill 83 characters and the script's opening tag 8 more, so 100 lies nine
    // characters into the script body; the link is never reached.
    const hostile = `<p><img src=x onerror="window.__xss=1">${'字'.repeat(40)}</p><script>window.__xss=1</script><a href="javascript:alert(1)">x</a>`
    const out = cutProfile(hostile)
    expect(out).not.toMatch(/script|onerror|javascript/i)
    // The cut falls inside the script, which goes, and the dots with it; they follow the rest.
    expect(text(out)).toBe('字'.repeat(40) + '......')
  })
})

describe('tab switch target', () => {
  // The distance at which the tab bar sticks. Leaving tab 0 at 900 for a tab stored as 0 gives 900
  // - (900 - 400) = 400.
  const top = 400
  it.each<[string, number, number[], number, number, number]>([
    ['not stuck: no scroll', 200, [0, 0, 0], 0, 1, 0],
    ['stuck, tab never seen while stuck: bar stays stuck', 900, [900, 0, 0], 0, 1, top],
    ['stuck, tab left earlier while stuck: back where it was', 900, [900, 1500, 0], 0, 1, 1500],
    ['exactly at the sticking point', top, [top, 0, 0], 0, 2, top],
  ])('%s', (_n, current, distances, from, to, target) => {
    expect(tabSwitchTarget(current, top, distances, from, to)).toBe(target)
  })
})
