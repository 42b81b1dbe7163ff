// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jpegSize, startTestService, type TestService } from '../testing'
import { BANNER_PATHS, BANNER_SIZE } from './home'

let s: TestService
beforeAll(async () => {
  s = await startTestService()
  const db = s.app.services.db
  // Own fixture: the module under test reads only these columns.
  db.exec('DELETE FROM products; DELETE FROM societies;')
  const soc = db.prepare('INSERT INTO societies (id, name, cover_img, code, messenger_name, address, featured, check_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Id 31 goes in before 30, so the 30, 31 order the test expects follows the ids and not the
  // order of insertion.
  soc.run(31, '乙社', '/seed/b.png', 'B-1', '李四', '乙村', 1, 1)
  soc.run(30, '甲社', '/seed/a.png', 'A-1', '张三', '甲村', 1, 1)
  // 32 and 33 each fail exactly one condition: 32 is approved but not featured, 33 is featured but
  // not approved. Neither may show up in the home reply.
  soc.run(32, '未推荐社', '', 'C-1', '王五', '丙村', 0, 1)
  soc.run(33, '审核中社', '', 'D-1', '赵六', '丁村', 1, 0)
  const prod = db.prepare('INSERT INTO products (id, society_id, name, pics, price, recommended) VALUES (?, ?, ?, ?, ?, ?)')
  // Two pictures in one comma-joined column: the reply is expected to carry the first as
  // masterImg, and '' for product 2, which has none.
  prod.run(1, 30, '大米', '/seed/rice1.png,/seed/rice2.png', 20.1, 1)
  prod.run(2, 30, '小米', '', 12, 1)
  prod.run(3, 30, '不推荐', '/seed/x.png', 1, 0)
  // Recommended itself, but sold by the unapproved society 33, so it has to stay out of the list.
  prod.run(4, 33, '审核中社的产品', '/seed/y.png', 5, 1)
})
afterAll(() => s.close())

describe('gethomedata', () => {
  it('lists approved featured societies and recommended products in id order', async () => {
    const r = await s.call('/velmora/home/gethomedata', { cityCode: '', cityName: '' })
    expect(r.code).toBe(1)
    expect(r.data.infosocietylt).toEqual([
      { id: 30, name: '甲社', coverImg: '/seed/a.png', code: 'A-1', messengerName: '张三', address: '甲村' },
      { id: 31, name: '乙社', coverImg: '/seed/b.png', code: 'B-1', messengerName: '李四', address: '乙村' },
    ])
    expect(r.data.specialtyLt).toEqual([
      { id: 1, masterImg: '/seed/rice1.png', productName: '大米', price: 20.1 },
      { id: 2, masterImg: '', productName: '小米', price: 12 },
    ])
  })
})

describe('getMenu', () => {
  it('follows the service-grid switch', async () => {
    // Relies on the module's seed, which turns the switch on.
    expect((await s.call('/velmora/app/menu/show-menu', {})).data).toEqual({ isShow: true })
    const off = await s.app.inject({ method: 'POST', url: '/__dev/menu', payload: { show: false } })
    expect(off.statusCode).toBe(200)
    expect((await s.call('/velmora/app/menu/show-menu', {})).data).toEqual({ isShow: false })
    // 'yes' is truthy but no boolean, so the route answers 400 before it writes.
    expect((await s.app.inject({ method: 'POST', url: '/__dev/menu', payload: { show: 'yes' } })).statusCode).toBe(400)
    // The service is shared by the whole file, so the switch goes back on for whatever runs next.
    await s.app.inject({ method: 'POST', url: '/__dev/menu', payload: { show: true } })
  })
})

describe('banner pictures', () => {
  it.each(BANNER_PATHS)('%s is a baseline JPEG of the banner size', async (path) => {
    const res = await s.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/jpeg/)
    const buf = res.rawPayload
    // A JPEG starts with the bytes FF D8 and ends with FF D9, so a cut-off file would fail here.
    expect([buf[0], buf[1], buf.at(-2), buf.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
    expect(jpegSize(buf)).toEqual(BANNER_SIZE)
  })
})
