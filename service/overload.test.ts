// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestService, type TestService } from './testing'
import { MSG } from './protocol'
import core from './routes/core'
import home from './routes/home'

let s: TestService
beforeAll(async () => {
  s = await startTestService({ modules: [core, home], pressure: { maxEventLoopDelay: 100, sampleInterval: 50 } })
})
afterAll(() => s.close())

const MENU = '/velmora/app/menu/show-menu'
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

// The request thread kept busy, as a flood of requests keeps it.
function flood(): () => void {
  const timer = setInterval(() => {
    const until = Date.now() + 150
    while (Date.now() < until) {
      // busy
    }
  }, 1)
  return () => clearInterval(timer)
}

it('a lagging request thread refuses new calls at once as busy, and takes work again by itself', async () => {
  expect((await s.call(MENU)).code).toBe(1)
  const stop = flood()
  await wait(400) // a few samples see the lag
  const refused = await s.app.inject({ method: 'POST', url: MENU, payload: 'x=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  stop()
  expect(refused.statusCode).toBe(503)
  expect(refused.json()).toEqual({ code: 0, msg: MSG.busy, data: '' })
  // Load gone: within a few samples the same call is served again.
  let again = await s.call(MENU)
  for (let i = 0; i < 40 && again.code !== 1; i++) {
    await wait(50)
    again = await s.call(MENU)
  }
  expect(again).toMatchObject({ code: 1, data: { isShow: true } })
})
