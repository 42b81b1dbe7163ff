// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from '../scripts/servedFiles'
import { inlineScriptHashes, ORIGINS_FILE } from '../scripts/appHeaders'
import { startTestService } from './testing'
import core from './routes/core'
import type { ServiceModule } from './types'

/**
 * Runs the service in-process over throwaway folders and checks what survives a restart, how a
 * built app is served, and which compression, cache and policy headers its files carry. Whatever a
 * test wants served or read at start must be on disk before the service starts, because the
 * service reads the app's origins once while it is being built. Most requests are injected without
 * a socket; the page fallback goes through a real port. Each test closes its service before
 * removing the folders, since the open database lives in the data folder.
 */
const tmp = () => mkdtempSync(join(tmpdir(), 'halvorn-app-'))

describe('migrations and seeds', () => {
  it('run once per module across restarts; a new migration runs on the next start', async () => {
    const dataDir = tmp()
    let seeds = 0
    // Both starts get a module with the same name, so the second counts as the first with one
    // migration added. The `seeds` counter lives in the test, not in the service, and so adds up
    // over both starts.
    const mod = (migrations: string[]): ServiceModule => ({
      name: 'extra',
      migrations,
      seed: (sv) => { seeds++; sv.db.prepare("INSERT INTO extra (v) VALUES ('demo')").run() },
      register() {},
    })
    const first = await startTestService({ dataDir, modules: [core, mod(['CREATE TABLE extra (v TEXT)'])] })
    await first.close()
    // The list repeats the first migration on purpose: a second CREATE TABLE for an existing table
    // would throw and fail the start, so reaching the next line already shows it was skipped.
    const second = await startTestService({ dataDir, modules: [core, mod(['CREATE TABLE extra (v TEXT)', 'ALTER TABLE extra ADD COLUMN w TEXT'])] })
    const db = second.app.services.db
    expect(seeds).toBe(1)
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 })
    // The row was inserted before column `w` existed, hence the null; a second seeding would have
    // added another row.
    expect(db.prepare('SELECT v, w FROM extra').all()).toEqual([{ v: 'demo', w: null }])
    await second.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('a failing seed leaves no demo data and is tried again next start', async () => {
    const dataDir = tmp()
    const broken: ServiceModule = { name: 'broken', migrations: [], seed() { throw new Error('seed broke') }, register() {} }
    // A seed that throws makes the whole start reject, and buildService closes the database on the
    // way out, so the same folder can be opened again below.
    await expect(startTestService({ dataDir, modules: [core, broken] })).rejects.toThrow('seed broke')
    // Without the broken module this start can finish. Three users is the count a clean start
    // gives in the test above, so core's demo rows are neither missing nor doubled.
    const again = await startTestService({ dataDir, modules: [core] })
    expect(again.app.services.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 })
    await again.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
})

describe('serving a built app', () => {
  it('serves files, falls back to index.html for pages, answers JSON for unknown calls', async () => {
    const appDir = tmp()
    mkdirSync(join(appDir, 'assets'))
    // The service refuses to start on an app folder without index.html.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(appDir, 'assets', 'main-abc.js'), 'console.log(1)')
    const s = await startTestService({ modules: [core], appDir })
    // The default accept header names no text/html, so a path that matches nothing gets the JSON
    // refusal and not the page.
    const get = (url: string, accept = '*/*') => s.app.inject({ method: 'GET', url, headers: { accept } })
    const index = await get('/')
    expect(index.body).toContain('<title>app</title>')
    expect(index.headers['cache-control']).toBe('no-cache')
    expect((await get('/assets/main-abc.js')).headers['cache-control']).toMatch(/immutable/)
    // The page fallback over real HTTP (inject trips a listener warning on streamed files).
    const base = await s.app.listen({ host: '127.0.0.1', port: 0 })
    expect(await (await fetch(`${base}/some/page`, { headers: { accept: 'text/html' } })).text()).toContain('<title>app</title>')
    // Only GET and HEAD can fall back to the page; a POST to an unknown path gets the envelope the
    // app can read.
    expect((await s.app.inject({ method: 'POST', url: '/velmora/none' })).json()).toEqual({ code: 0, msg: '接口不存在' })
    expect((await get('/resources/cityData.json')).json().length).toBe(34)
    await s.close()
    rmSync(appDir, { recursive: true, force: true })
  })
})

describe('compressed, cached and guarded', () => {
  it('hashes the inline scripts of a built page as the browser does, and only those', () => {
    // The browser hashes the text between the tags, byte for byte.
    const sha = (text: string) => 'sha256-' + createHash('sha256').update(text).digest('base64')
    // Four scripts, two hashes: the one with `src` and the empty one are skipped, and the line
    // breaks and spaces around `b()` stay in the hashed text.
    const page = '<head><script type="module" src="./a.js"></script><script data-x="1">go()</script></head><body><script>\n  b()\n</script><script></script></body>'
    expect(inlineScriptHashes(page)).toEqual([sha('go()'), sha('\n  b()\n')])
  })

  it('sends pre-compressed app files, compresses JSON on the fly, caches hashed files and media for good', async () => {
    const appDir = tmp()
    mkdirSync(join(appDir, 'assets'))
    const js = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + ']\n'
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>' + '<p>filler</p>'.repeat(80))
    writeFileSync(join(appDir, 'assets', 'main-abc.js'), js)
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"app"}')
    // The page's own inline script by its hash; anything else in that list is no hash and is left out.
    const [loader] = inlineScriptHashes('<script data-entry="./a.js">start()</script>')
    // The third entry begins with a real hash and then closes the quote: written between quotes as
    // it stands, it would add 'unsafe-eval' as a source of its own. The whole entry has to match,
    // not just its start.
    const inlineScripts = [loader, "'unsafe-inline'", `${loader}' 'unsafe-eval`]
    writeFileSync(join(appDir, ORIGINS_FILE), JSON.stringify({ img: ['https://img.example'], media: ['https://video.example/x'], connect: ['javascript:alert(1)'], inlineScripts }))
    // Must follow the writes above, as it compresses the files it finds in the folder.
    precompressDir(appDir)
    const s = await startTestService({ modules: [core], appDir })
    s.app.services.writeMedia('/seed/demo/a.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers: { accept: '*/*', ...headers } })

    // Brotli wins although the header lists it last, and the content type must stay that of the
    // script, not of its .br copy.
    const br = await get('/assets/main-abc.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-type']).toMatch(/javascript/)
    expect(br.headers['vary']).toMatch(/accept-encoding/i)
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The raw bytes are needed here: `body` is decoded as text, which would spoil compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(js)
    const gz = await get('/assets/main-abc.js', { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(js)
    const plain = await get('/assets/main-abc.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(js)

    const city = await get('/resources/cityData.json', { 'accept-encoding': 'br' })
    expect(city.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(city.rawPayload).toString())).toHaveLength(34)

    // Found in the media folder, the second one searched; its place under `seed` earns the
    // one-year lifetime.
    const picture = await get('/seed/demo/a.svg')
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Lies in the app folder but outside `assets`, and its name stays the same from build to
    // build, so browsers must ask again.
    expect((await get('/manifest.webmanifest')).headers['cache-control']).toBe('no-cache')
    // The origins file itself is never served.
    expect((await get('/' + ORIGINS_FILE)).statusCode).toBeGreaterThanOrEqual(400)

    const base = await s.app.listen({ host: '127.0.0.1', port: 0 })
    // The same page by two routes: "/" gets its headers from the static file hook, "/pages/x" from
    // the not-found handler, which sets them itself. Both must carry the full policy.
    for (const res of [await fetch(base + '/'), await fetch(`${base}/pages/x`, { headers: { accept: 'text/html' } })]) {
      expect(res.headers.get('cache-control')).toBe('no-cache')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      const csp = res.headers.get('content-security-policy') ?? ''
      // The semicolon right after the hash proves that neither of the other two entries followed
      // it into the directive.
      expect(csp).toContain(`script-src 'self' '${loader}';`)
      expect(csp).toContain("object-src 'none'")
      expect(csp).toContain("base-uri 'self'")
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toContain("img-src 'self' data: blob: https://img.example;")
      expect(csp).toContain("media-src 'self' blob: https://video.example;")
      // A setting that is no web origin is left out, not written into the policy.
      expect(csp).toContain("connect-src 'self';")
      expect(csp).not.toMatch(/unsafe-eval|unsafe-inline'[^;]*script|javascript:/)
      expect(await res.text()).toContain('<title>app</title>')
    }
    await s.close()
    rmSync(appDir, { recursive: true, force: true })
  })
})
