import { describe, expect, it } from 'vitest'
import '@platform/elements/browserNodeNames.testing'
import { cutProfile, tabSwitchTarget } from './detail'

const text = (html: string) => {
  const d = document.createElement('div')
  d.innerHTML = html
  return d.textContent ?? ''
}
const hundred = '一二三四五六七八九十'.repeat(10)

describe('profile cut', () => {
  it.each<[string, string, string]>([
    ['short text stays whole', '<p>从事水稻研究。</p>', '<p>从事水稻研究。......</p>'],
    ['exactly 100 characters', `<p>${hundred}</p>`, `<p>${hundred}......</p>`],
    ['cut inside nested markup, elements closed', `<p>${hundred.slice(0, 98)}<strong>甲<em>乙丙</em>丁</strong></p><p>后文</p>`,
      `<p>${hundred.slice(0, 98)}<strong>甲<em>乙</em></strong>......</p>`],
    ['an entity counts one character', `<p>${'字'.repeat(99)}&amp;&lt;尾</p>`, `<p>${'字'.repeat(99)}&amp;......</p>`],
    ['tags and attributes count nothing', `<p><a href="https://example.org/a-very-long-address">${'链'.repeat(100)}</a>后</p>`,
      `<p><a href="https://example.org/a-very-long-address" target="_blank" rel="noopener noreferrer">${'链'.repeat(100)}</a>......</p>`],
    ['pictures before the cut stay, after it go', `<p>前<img src="/a.jpg"></p><p>${hundred}</p><p><img src="/b.jpg"></p>`,
      `<p>前<img src="/a.jpg" alt=""></p><p>${hundred.slice(0, 99)}......</p>`],
    ['empty profile', '', '......'],
    ['not a text', undefined as unknown as string, '......'],
  ])('%s', (_n, html, expected) => {
    expect(cutProfile(html)).toBe(expected)
  })

  it('cuts the sanitised text: nothing hostile stays and hidden script text counts nothing', () => {
    const hostile = `<script>window.__xss=1</script><p><img src=x onerror="window.__xss=1">${hundred}</p><a href="javascript:alert(1)">x</a>`
    const out = cutProfile(hostile)
    expect(out).not.toMatch(/script|onerror|javascript/i)
    expect(text(out)).toBe(hundred + '......')
  })

  it('counts a run of blanks as one character', () => {
    const out = cutProfile(`<p>${'a  '.repeat(60)}</p>`)
    expect(text(out).replace('......', '').replace(/\s+/g, ' ').length).toBe(100)
  })
})

describe('tab switch target', () => {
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
