// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startTestService } from './testing'
import core from './routes/core'
import type { ServiceModule } from './types'

const tmp = () => mkdtempSync(join(tmpdir(), 'halvorn-app-'))

describe('migrations and seeds', () => {
  it('run once per module across restarts; a new migration runs on the next start', async () => {
    const dataDir = tmp()
    let seeds = 0
    const mod = (migrations: string[]): ServiceModule => ({
      name: 'extra',
      migrations,
      seed: (sv) => { seeds++; sv.db.prepare("INSERT INTO extra (v) VALUES ('demo')").run() },
      register() {},
    })
    const first = await startTestService({ dataDir, modules: [core, mod(['CREATE TABLE extra (v TEXT)'])] })
    await first.close()
    const second = await startTestService({ dataDir, modules: [core, mod(['CREATE TABLE extra (v TEXT)', 'ALTER TABLE extra ADD COLUMN w TEXT'])] })
    const db = second.app.services.db
    expect(seeds).toBe(1)
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 })
    expect(db.prepare('SELECT v, w FROM extra').all()).toEqual([{ v: 'demo', w: null }])
    await second.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('a failing seed leaves no demo data and is tried again next start', async () => {
    const dataDir = tmp()
    const broken: ServiceModule = { name: 'broken', migrations: [], seed() { throw new Error('seed broke') }, register() {} }
    await expect(startTestService({ dataDir, modules: [core, broken] })).rejects.toThrow('seed broke')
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
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(appDir, 'assets', 'main-abc.js'), 'console.log(1)')
    const s = await startTestService({ modules: [core], appDir })
    const get = (url: string, accept = '*/*') => s.app.inject({ method: 'GET', url, headers: { accept } })
    const index = await get('/')
    expect(index.body).toContain('<title>app</title>')
    expect(index.headers['cache-control']).toBe('no-cache')
    expect((await get('/assets/main-abc.js')).headers['cache-control']).toMatch(/immutable/)
    // The page fallback over real HTTP (inject trips a listener warning on streamed files).
    const base = await s.app.listen({ host: '127.0.0.1', port: 0 })
    expect(await (await fetch(`${base}/some/page`, { headers: { accept: 'text/html' } })).text()).toContain('<title>app</title>')
    expect((await s.app.inject({ method: 'POST', url: '/velmora/none' })).json()).toEqual({ code: 0, msg: '接口不存在' })
    expect((await get('/resources/cityData.json')).json().length).toBe(34)
    await s.close()
    rmSync(appDir, { recursive: true, force: true })
  })
})
