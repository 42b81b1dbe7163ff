// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bootFiles, COMPILE_HINT, inlineLoader, pageFiles, preloadFiles, startupFiles, startupScripts } from '../../scripts/startupScripts'

const ROOT = '/app'
const chunk = (fileName: string, facade: string | null, imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: facade && `${ROOT}/${facade}`,
  imports,
  isEntry,
  code: `/* ${fileName} */`,
})

// The entry shares the framework with both pages; the home page and the
// request service share the route helpers; the society page is not asked for.
const bundle = () => ({
  'assets/index.js': chunk('assets/index.js', 'index.html', ['assets/vue.js'], true),
  'assets/vue.js': chunk('assets/vue.js', null),
  'assets/http.js': chunk('assets/http.js', 'src/common/service/http.ts', ['assets/routes.js', 'assets/vue.js']),
  'assets/routes.js': chunk('assets/routes.js', null, ['assets/vue.js']),
  'assets/home.js': chunk('assets/home.js', 'src/pages/home/index.vue', ['assets/card.js', 'assets/routes.js']),
  'assets/card.js': chunk('assets/card.js', null),
  'assets/society.js': chunk('assets/society.js', 'src/pages/community/index.vue', ['assets/card.js']),
  'assets/logo.svg': { type: 'asset' as const },
})
const MODULES = ['src/common/service/http.ts', 'src/pages/home/index.vue']
// The loader as written (comments and long names), and as it goes into the page.
const LOADER = '// asks for the entry\n(function () {\n  var script = document.currentScript\n  console.log(script)\n})()\n'
/**
 * Tests compare the plugin's tag with this result, so they show that the plugin inlines what
 * inlineLoader returns. What that text must look like is checked separately further down.
 */
const INLINE = inlineLoader(LOADER)
/**
 * The entry and its vue.js come first, then http.js with routes.js, then home.js with card.js.
 * Files met again, such as vue.js under http.js, are not repeated. The compile hint test reuses
 * this list, which works because bundle() declares its chunks in the same order.
 */
const START = ['assets/index.js', 'assets/vue.js', 'assets/http.js', 'assets/routes.js', 'assets/home.js', 'assets/card.js']

describe('start-up scripts', () => {
  it('finds every script the entry and the named modules load, each once, the entry first', () => {
    expect(startupFiles(bundle(), ROOT, MODULES)).toEqual(START)
  })

  it('fails the build when a named module is no chunk of its own, so a rename cannot drop it quietly', () => {
    // The pattern is the source path, so the error has to tell the reader which module was not
    // found.
    expect(() => startupFiles(bundle(), ROOT, ['src/pages/gone.vue'])).toThrow(/src\/pages\/gone\.vue/)
  })

  it('hands the entry and what the request service needs beyond it, and only that, to the loader instead of the markup', () => {
    // http.js also imports vue.js, but the entry loads that already, so it is left out.
    expect(preloadFiles(bundle(), ROOT, ['src/common/service/http.ts'])).toEqual(['assets/http.js', 'assets/routes.js'])
    // The two lists differ on purpose: the home page is in compile only, so its files must not
    // turn up in data-preload below.
    const plugin = startupScripts(ROOT, 'index.html', { preload: ['src/common/service/http.ts'], compile: MODULES, loader: LOADER }) as any
    plugin.configResolved({ base: './' })
    const b = bundle()
    // The script address is the base './' followed by the entry's file name, the same form the
    // handler writes into data-entry.
    const page = '<head></head><body><div id="splash"></div>\n<script type="module" crossorigin src="./assets/index.js"></script>\n</body>'
    const { html, tags } = plugin.transformIndexHtml.handler(page, { bundle: b, chunk: b['assets/index.js'] })
    expect(html).not.toContain('<script')
    expect(tags).toEqual([{
      tag: 'script',
      attrs: { 'data-entry': './assets/index.js', 'data-preload': './assets/http.js ./assets/routes.js' },
      children: INLINE,
      injectTo: 'body',
    }])
    // A page without the entry's script tag must stop the build, since there is nothing for the
    // loader to take the place of.
    expect(() => plugin.transformIndexHtml.handler('<body></body>', { bundle: b, chunk: b['assets/index.js'] })).toThrow(/entry script/)
  })

  it('heads the start-up scripts, and only those, with the compile hint, once', () => {
    const plugin = startupScripts(ROOT, 'index.html', { preload: [], compile: MODULES, loader: LOADER }) as any
    const b = bundle()
    plugin.generateBundle.handler({}, b)
    // Running the hook again on the same bundle must not change the outcome.
    plugin.generateBundle.handler({}, b)
    const hinted = Object.values(b).filter((c: any) => c.code?.startsWith(COMPILE_HINT + '\n/*')).map((c: any) => c.fileName)
    expect(hinted).toEqual(START)
    expect(b['assets/society.js'].code).toBe('/* assets/society.js */')
  })

  // The boot script shares the route helpers' dependency-free part with the entry, never the entry itself;
  // the home page draws a carousel (a lazily loaded element) and brings a stylesheet.
  const withBoot = () => {
    // Each call of bundle() makes new objects, so a test may alter what it gets without touching
    // the others.
    const b: Record<string, any> = bundle()
    // The boot chunk is marked as an entry as well, so isEntry alone does not single out the app's
    // entry.
    b['assets/boot.js'] = chunk('assets/boot.js', 'src/startCalls.ts', ['assets/seal.js'], true)
    b['assets/seal.js'] = chunk('assets/seal.js', null)
    // The element appears only as a name in the code, not among the imports, so it has to be found
    // by reading the text.
    b['assets/home.js'].code = 'h(resolveComponent(`pf-swiper`))'
    b['assets/home.js'].viteMetadata = { importedCss: new Set(['assets/home.css']) }
    // This chunk has no facade, so its source path can be matched only through moduleIds.
    b['assets/swiper.js'] = { ...chunk('assets/swiper.js', null, ['assets/vue.js']), moduleIds: [`${ROOT}/platform/elements/swiper.ts`] }
    return b
  }

  it('gives the boot script its own files, and fails the build when it would load the entry (and so run the whole app)', () => {
    expect(bootFiles(withBoot() as any, ROOT, 'src/startCalls.ts')).toEqual({ file: 'assets/boot.js', loads: ['assets/seal.js'] })
    const bad = withBoot()
    // The entry is now reached through seal.js and not from the boot script directly, so the check
    // has to follow imports all the way down.
    bad['assets/seal.js'].imports = ['assets/index.js']
    expect(() => bootFiles(bad as any, ROOT, 'src/startCalls.ts')).toThrow(/loads the entry assets\/index\.js/)
  })

  it('lists a start page’s own scripts beyond the entry’s, the elements its templates name and its stylesheets', () => {
    // The bundle has no chunk for pf-rich-text, but the home page never names it, so it is neither
    // listed nor an error.
    const elements = { 'pf-swiper': 'platform/elements/swiper.ts', 'pf-rich-text': 'platform/elements/richText.ts' }
    // The leading slash of the route is dropped in the key. The page's own file comes first, then
    // its imports in order, then the element's chunk, then the stylesheet. vue.js, imported by
    // both routes.js and swiper.js, is left out because the entry brings it.
    expect(pageFiles(withBoot() as any, ROOT, ['/pages/home/index'], elements)).toEqual({
      'pages/home/index': ['assets/home.js', 'assets/card.js', 'assets/routes.js', 'assets/swiper.js', 'assets/home.css'],
    })
    // A route is looked up as src/ plus the route plus .vue, and the error names that path.
    expect(() => pageFiles(withBoot() as any, ROOT, ['pages/gone'], elements)).toThrow(/src\/pages\/gone\.vue/)
  })

  it('hands the boot script, its files first, the start pages’ files and the markup’s own preloads to the loader', () => {
    const plugin = startupScripts(ROOT, 'index.html', {
      preload: ['src/common/service/http.ts'],
      compile: MODULES,
      boot: 'src/startCalls.ts',
      startPages: ['pages/home/index'],
      entryPage: 'pages/home/index',
      elements: { 'pf-swiper': 'platform/elements/swiper.ts' },
      pageModules: { 'pages/home/index': ['src/common/service/http.ts'] },
      loader: LOADER,
    }) as any
    plugin.configResolved({ base: './' })
    plugin.buildStart.call({ emitFile: () => 'ref' }, { input: { index: `${ROOT}/index.html` } })
    const b = withBoot()
    // The head carries a preload link of its own for vue.js. It has to leave the markup and join
    // the loader's list.
    const page = '<head><link rel="modulepreload" crossorigin href="./assets/vue.js">\n</head><body>\n<script type="module" crossorigin src="./assets/index.js"></script>\n</body>'
    const { html, tags } = plugin.transformIndexHtml.handler(page, { bundle: b, chunk: b['assets/index.js'] })
    expect(html).not.toMatch(/<script|modulepreload/)
    // The preload list holds seal.js for the boot script, then http.js and routes.js for the
    // request service, then vue.js from the markup's link. The boot script loads one file besides
    // itself, hence the '1'. In data-pages a route is followed by "=" and its files, parted by
    // spaces, with the stylesheet last.
    expect(tags[0].attrs).toEqual({
      'data-boot': './assets/boot.js',
      'data-boot-loads': '1',
      'data-entry': './assets/index.js',
      'data-preload': './assets/seal.js ./assets/http.js ./assets/routes.js ./assets/vue.js',
      // The request service is a module named for home beside its page: its own file comes too, its routes once.
      'data-pages': 'pages/home/index=./assets/home.js ./assets/card.js ./assets/routes.js ./assets/swiper.js ./assets/http.js ./assets/home.css',
      'data-entry-page': 'pages/home/index',
    })
    // Another page built with these settings gets no boot script.
    const other = startupScripts(ROOT, 'index.html', { preload: [], compile: [], boot: 'src/startCalls.ts', loader: LOADER }) as any
    const emitted: unknown[] = []
    // The input is an array here and an object in the case above, so both forms have to be read.
    other.buildStart.call({ emitFile: (f: unknown) => emitted.push(f) }, { input: [`${ROOT}/bench/page/index.html`] })
    expect(emitted).toEqual([])
  })

  it('writes the loader inline and small, never with markup that would end its tag, and fails the build on one that does not compile', () => {
    expect(INLINE).not.toMatch(/asks for the entry|\n/)
    // Shortening may rename the script's own variables, but a browser global must keep its name.
    expect(INLINE).toContain('document.currentScript')
    // An HTML parser ends an inline script at the first closing script tag, even inside a string,
    // so the sequence must not survive in the output.
    expect(inlineLoader('var s = "</script><script>alert(1)";')).not.toMatch(/<\/script/i)
    expect(() => inlineLoader('var = ;')).toThrow(/does not compile/)
  })

  it('leaves another page built with the same settings alone', () => {
    const plugin = startupScripts(ROOT, 'index.html', { preload: MODULES, compile: MODULES, loader: LOADER }) as any
    // This page is an entry under another facade, and its bundle holds none of MODULES, so the
    // plugin has to step aside before it looks for them.
    const other = { 'assets/page.js': chunk('assets/page.js', 'bench/page/index.html', [], true) }
    plugin.generateBundle.handler({}, other)
    expect(other['assets/page.js'].code).toBe('/* assets/page.js */')
    // The handler gives back the very string it was given, not an object with tags.
    expect(plugin.transformIndexHtml.handler('<p></p>', { bundle: other, chunk: other['assets/page.js'] })).toBe('<p></p>')
  })
})
