/*
 * Checks the sanitiser on texts, then the component that draws its result. One hostile block is
 * examined as a whole, and tables of small inputs pin the exact output for tags, addresses and
 * style declarations. The last group mounts the component to see that changed nodes are sanitised
 * again and that its style rules reach the document. The purifier is created on the first text
 * sanitised and then reused, so the node name import has to take effect before any test runs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import './browserNodeNames.testing'
import { PfRichText, sanitizeHtml } from './richText'


/**
 * Each line tries a different way in. The entity in the second link decodes to a tab, which the
 * scheme check strips before reading the scheme, so it is refused just like the plain spelling
 * above it.
 */
const HOSTILE = `
<p>before</p>
<script>window.pwned = 1</script>
<img src="x.png" onerror="window.pwned = 2">
<a href="javascript:alert(1)">js link</a>
<a href="JaVa&#09;ScRiPt:alert(1)">tab link</a>
<svg onload="window.pwned = 3"><circle r="4"></circle></svg>
<iframe src="https://evil.example"></iframe>
<div onclick="window.pwned = 4" style="color:red;background:url(https://evil.example/t.gif);width:expression(alert(1))">styled</div>
<img src="data:text/html;base64,PHNjcmlwdD4=">
<img src="javascript:alert(1)">
<form action="/x"><input name="a"></form>
<style>body{display:none}</style>
<p>after</p>`

describe('sanitizeHtml', () => {
  it('removes scripts, frames, handlers and script addresses from a hostile fixture', () => {
    const out = sanitizeHtml(HOSTILE)
    // The output is parsed again so that the checks see the elements and attributes a document
    // would hold, not just the spelling of the text.
    const doc = new DOMParser().parseFromString(`<body>${out}</body>`, 'text/html')
    expect(doc.querySelectorAll('script, iframe, svg, form, input, style')).toHaveLength(0)
    for (const el of Array.from(doc.body.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) expect(attr.name).not.toMatch(/^on/i)
    }
    expect(out).not.toMatch(/javascript:|expression\(|url\(|data:text/i)
    expect(out).toContain('before')
    expect(out).toContain('after')
    // Styles are filtered one declaration at a time: the colour survives while the background and
    // width beside it are dropped.
    expect(out).toContain('color:red')
    // A refused address costs a link only its href; the element and its words stay.
    expect(doc.querySelectorAll('a')).toHaveLength(2)
    for (const a of Array.from(doc.querySelectorAll('a'))) expect(a.hasAttribute('href')).toBe(false)
  })

  // Addresses without a scheme, such as "/media/a.jpg" or "#/pages/home/index", are kept as they
  // are. An http or https link has its target replaced, so "_top" becomes "_blank" and a rel is
  // added. mailto is not among the accepted schemes, and a style left empty is removed rather than
  // kept as style="".
  it.each([
    ['<img class="rich-img" src="/media/a.jpg" alt="a">', '<img class="rich-img" src="/media/a.jpg" alt="a">'],
    ['<img src="https://img.example/a.jpg">', '<img src="https://img.example/a.jpg" alt="">'],
    ['<img src="data:image/png;base64,iVBO">', '<img src="data:image/png;base64,iVBO" alt="">'],
    ['<a href="tel:0371-12345678">call</a>', '<a href="tel:0371-12345678">call</a>'],
    ['<a href="#/pages/home/index">home</a>', '<a href="#/pages/home/index">home</a>'],
    ['<a href="https://x.example" target="_top">x</a>', '<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<a href="mailto:a@b.c">m</a>', '<a>m</a>'],
    ['<table><tbody><tr><td colspan="2">c</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table>'],
    ['<section><h3>t</h3><ul><li><strong>b</strong></li></ul></section>', '<section><h3>t</h3><ul><li><strong>b</strong></li></ul></section>'],
    ['<p data-x="1" id="main" style="">t</p>', '<p>t</p>'],
    ['<video src="https://v.example/a.mp4"></video>', ''],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  // A block must stay in its own box: nothing may lift it over the app's bars.
  it.each([
    ['position:fixed;z-index:99999;inset:0', null],
    ['POSITION: Fixed ; top:0;left:0;right:0;bottom:0', null],
    ['color:red;position:absolute;font-weight:bold', 'color:red;font-weight:bold'],
    ['inset-inline-start:0;inset-block:0;z-index:1', null],
    ['transform:translate(-100px,-300px);margin:4px', 'margin:4px'],
    ['-webkit-transform:scale(40);translate:10px;rotate:45deg;scale:9', null],
    ['posit\\69 on:fixed;color:blue', 'color:blue'],
    ['posi/**/tion:fixed;text-align:center', 'text-align:center'],
    ['text-align:center;line-height:1.5;width:120px', 'text-align:center;line-height:1.5;width:120px'],
    ['transform-origin:0 0;padding-top:3px;margin-left:2px', 'transform-origin:0 0;padding-top:3px;margin-left:2px'],
  ])('style "%s" keeps %s', (style, kept) => {
    const out = sanitizeHtml(`<a href="#/x" style="${style}">t</a>`)
    const el = new DOMParser().parseFromString(`<body>${out}</body>`, 'text/html').querySelector('a')!
    expect(el.getAttribute('style')).toBe(kept)
  })

  // Values that are not texts return before the purifier is asked for, and are not turned into
  // text: 12 gives "", not "12".
  it('gives the empty text for anything but a text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(12)).toBe('')
  })
})

describe('<pf-rich-text>', () => {
  it('draws the sanitised nodes into a div and follows changes', async () => {
    const w = mount(PfRichText, { props: { nodes: '<p>one</p><img src=x onerror=alert(1)>' } })
    expect(w.element.tagName).toBe('DIV')
    expect(w.html()).toContain('<p>one</p>')
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    // Sanitising happens inside the render function, so a new prop value goes through it again and
    // replaces the old content entirely.
    await w.setProps({ nodes: '<b>two</b>' })
    expect(w.element.innerHTML).toBe('<b>two</b>')
  })

  it('clips its own painting; a picture without a size gets a box before it loads, one with a size keeps it', () => {
    // Mounted for its side effect: the component's setup puts the shared style rules into the
    // document, where the next line collects them.
    mount(PfRichText, { props: { nodes: '<img src="/a.png" width="120" height="40">' } })
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n')
    // "[^}]*" keeps each match inside a single rule, but the properties must also appear in the
    // order written here.
    expect(css).toMatch(/\.pf-rich-text\{[^}]*contain:paint[^}]*overflow:hidden/)
    // Only pictures that name no height are boxed; a sized one is only kept within the text's width.
    expect(css).toMatch(/\.pf-rich-text img:not\(\[height\]\)\{[^}]*width:100%[^}]*aspect-ratio:4\/3[^}]*object-fit:contain/)
    expect(css).toMatch(/\.pf-rich-text img\{max-width:100%;height:auto\}/)
  })
})
