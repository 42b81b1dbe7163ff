// Steps the village-activity roads share: a fresh user whose own society the
// review aid has approved, activities made by the aid, and touch swipes.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { demoPng } from '../../service/seedMedia'
import { call, openSignedIn, registerUser } from './account-support'
import { SERVICE_URL } from './support'

export const PNG = demoPng(64, 48, [34, 180, 136], [255, 255, 255])
const TYPE = { code: 'e2evillage', name: '村务测试类' }

export interface ApprovedUser {
  id: number
  phone: string
  nickname: string
  avator: string
  societyId: number
  token: { tokenkey: string; token: string }
}

async function upload(request: APIRequestContext, path: string): Promise<string> {
  const res = await request.post(SERVICE_URL + path, { multipart: { fileKey: '', file: { name: 'a.png', mimeType: 'image/png', buffer: PNG } } })
  const body = await res.json()
  expect(body.code, JSON.stringify(body)).toBe(1)
  return body.data.path
}

/** A new user whose own society was applied for and approved by the review aid, into a type of its own. */
export async function approvedUser(request: APIRequestContext): Promise<ApprovedUser> {
  const { id, phone } = await registerUser(request)
  const login = await call(request, '/velmora/user/login', { userName: phone, password: 'Fresh2027' })
  const token = { tokenkey: login.data.tokenkey, token: login.data.token }
  const avator = await upload(request, '/velmora/user/uploadavator')
  const nickname = `村官${phone.slice(-4)}`
  const profile = await call(request, '/velmora/user/edituserinfo', { record: { id, avator, nickname } }, token)
  expect(profile.code, profile.msg).toBe(1)
  const atlas = await upload(request, '/velmora/infosociety/uploadImg')
  const add = await call(
    request,
    '/velmora/infosociety/addInfosociety',
    { record: { userId: id, name: `测试村${phone.slice(-4)}信息社`, messengerName: '测试员', messengerTel: phone, address: '测试村一组', atlas, profile: '测试用的信息社' } },
    token,
  )
  expect(add.code, add.msg).toBe(1)
  expect((await request.post(`${SERVICE_URL}/__dev/infosociety/type`, { data: TYPE })).ok()).toBe(true)
  const review = await request.post(`${SERVICE_URL}/__dev/infosociety/review`, { data: { userId: id, checkStatus: 1, typeCode: TYPE.code } })
  expect(review.ok(), await review.text()).toBe(true)
  return { id, phone, nickname, avator, societyId: add.data.id, token }
}

/** `count` activities with one picture each, by the service's aid. */
export async function makeActivities(request: APIRequestContext, userId: number, count: number): Promise<number[]> {
  const res = await request.post(`${SERVICE_URL}/__dev/village/activities`, { data: { userId, count } })
  expect(res.ok(), await res.text()).toBe(true)
  return (await res.json()).ids
}

export async function signIn(page: Page, u: ApprovedUser, route: string) {
  await openSignedIn(page, u.phone, route)
}

/**
 * A real finger on the phone's screen (CSS pixels of the viewport), moving
 * through `points` 40 ms apart and resting at the last one before it lifts,
 * so that it leaves no fling behind (a tap during a fling only stops it).
 */
export async function finger(page: Page, points: Array<[number, number]>) {
  const cdp = await page.context().newCDPSession(page)
  const at = ([x, y]: [number, number]) => [{ x, y, id: 1 }]
  let t = Date.now() / 1000
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Array<{ x: number; y: number; id: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: (t += 0.04) })
  await send('touchStart', at(points[0]))
  for (const p of points.slice(1)) await send('touchMove', at(p))
  t += 0.3
  await send('touchMove', at(points[points.length - 1]))
  await send('touchEnd', [])
  await cdp.detach()
}

/** A finger swiping an element left by `dx` px, in small steps. */
export async function fingerSwipeLeft(page: Page, el: Locator, dx = 90) {
  const box = (await el.boundingBox())!
  const x = box.x + box.width * 0.7
  const y = box.y + box.height / 2
  await finger(page, Array.from({ length: 7 }, (_, i) => [x - (dx * i) / 6, y] as [number, number]))
}
