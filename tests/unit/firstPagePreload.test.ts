// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, firstPagePreload, preloadFiles } from '../../scripts/firstPagePreload'

const ROOT = '/app'
const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: facade && `${ROOT}/${facade}`,
  imports,
  isEntry,
  code: `/* ${fileName} */`,
  viteMetadata: { importedCss: new Set(css) },
})

// The entry shares the framework with both pages; the home page and the
// request service share the route helpers; the society page is not asked for.
const bundle = () => ({
  'assets/index.js': chunk('assets/index.js', 'index.html', ['assets/vue.js'], ['assets/index.css'], true),
  'assets/vue.js': chunk('assets/vue.js', null),
  'assets/http.js': chunk('assets/http.js', 'src/common/service/http.ts', ['assets/routes.js', 'assets/vue.js']),
  'assets/routes.js': chunk('assets/routes.js', null, ['assets/vue.js']),
  'assets/home.js': chunk('assets/home.js', 'src/pages/home/index.vue', ['assets/card.js', 'assets/routes.js'], ['assets/home.css']),
  'assets/card.js': chunk('assets/card.js', null, [], ['assets/card.css']),
  'assets/society.js': chunk('assets/society.js', 'src/pages/community/index.vue', ['assets/card.js']),
  'assets/logo.svg': { type: 'asset' as const },
})
const MODULES = ['src/common/service/http.ts', 'src/pages/home/index.vue']

describe('first-page preload', () => {
  it('names what the first page waits for beyond the entry, scripts in order and then their styles', () => {
    // The walk starts at index.js and vue.js. Then http.js brings routes.js, and home.js brings
    // card.js, its routes.js being already listed. The scripts are that start list without the
    // entry's own two files, and index.css is left out of the styles for the same reason.
    expect(preloadFiles(bundle(), ROOT, MODULES)).toEqual({
      scripts: ['assets/http.js', 'assets/routes.js', 'assets/home.js', 'assets/card.js'],
      styles: ['assets/home.css', 'assets/card.css'],
      start: ['assets/index.js', 'assets/vue.js', 'assets/http.js', 'assets/routes.js', 'assets/home.js', 'assets/card.js'],
    })
  })

  it('fails the build when a named module is no chunk of its own, so a rename cannot drop it quietly', () => {
    expect(() => preloadFiles(bundle(), ROOT, ['src/pages/gone.vue'])).toThrow(/src\/pages\/gone\.vue/)
  })

  it('marks every start-up script, and only those, to be compiled as it loads; the app page gets the links', () => {
    const plugin = firstPagePreload(ROOT, 'index.html', MODULES) as any
    // The base has to be set before the page is transformed, because the addresses expected below
    // begin with it.
    plugin.configResolved({ base: './' })
    const b = bundle()
    plugin.generateBundle.handler({}, b)
    // A second run over the same bundle must leave the result as it was after the first.
    plugin.generateBundle.handler({}, b)
    // The optional chaining lets the svg asset, which has no code, drop out. The names come in the
    // bundle's own key order, which here is also the loading order.
    const hinted = Object.values(b).filter((c: any) => c.code?.startsWith(COMPILE_HINT + '\n/*')).map((c: any) => c.fileName)
    expect(hinted).toEqual(['assets/index.js', 'assets/vue.js', 'assets/http.js', 'assets/routes.js', 'assets/home.js', 'assets/card.js'])
    expect(b['assets/society.js'].code).toBe('/* assets/society.js */')

    const { tags } = plugin.transformIndexHtml.handler('<html></html>', { bundle: b, chunk: b['assets/index.js'] })
    expect(tags.map((t: any) => `${t.attrs.rel} ${t.attrs.href}`)).toEqual([
      'modulepreload ./assets/http.js',
      'modulepreload ./assets/routes.js',
      'modulepreload ./assets/home.js',
      'modulepreload ./assets/card.js',
      'stylesheet ./assets/home.css',
      'stylesheet ./assets/card.css',
    ])
  })

  it('leaves another page built with the same settings alone', () => {
    const plugin = firstPagePreload(ROOT, 'index.html', MODULES) as any
    // This chunk is an entry too, so only its facade tells it from the app page. Neither of
    // MODULES is in this bundle, so looking them up would throw as in the test of the missing
    // module.
    const other = { 'assets/page.js': chunk('assets/page.js', 'bench/page/index.html', [], [], true) }
    plugin.generateBundle.handler({}, other)
    expect(other['assets/page.js'].code).toBe('/* assets/page.js */')
    expect(plugin.transformIndexHtml.handler('<p></p>', { bundle: other, chunk: other['assets/page.js'] })).toBe('<p></p>')
  })
})
