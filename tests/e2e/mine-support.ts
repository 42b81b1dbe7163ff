// Steps the personal-centre roads share: users with societies of their own,
// the operator's review (a development aid) and picture files to pick.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { demoPng } from '../../service/seedMedia'
import type { TokenPair } from '../../service/testing'
import { call, PASSWORD, registerUser } from './account-support'
import { SERVICE_URL } from './support'

export const toast = (page: Page) => page.locator('.pf-toast')

/** A picture as the phone's picker hands it over; each call a different one. */
let tint = 0
export function pngFile(name = 'photo.png') {
  tint = (tint + 37) % 200
  return { name, mimeType: 'image/png', buffer: demoPng(64, 48, [40 + tint, 160, 90], [20, 80 + tint / 2, 60]) }
}

/** Picks `file` through the picker that tapping `tap` opens. */
export async function pick(page: Page, tap: () => Promise<void>, file = pngFile()): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles(file)
}

/** The roads' own society type: their approved societies leave the seeded counts as they are. */
export const ROAD_TYPE = { code: 'roads', name: '测试类' }

export async function uploadPicture(request: APIRequestContext): Promise<string> {
  const res = await request.post(`${SERVICE_URL}/velmora/infosociety/uploadImg`, { multipart: { fileKey: '', file: pngFile() } })
  const body = (await res.json()) as { code: number; data: { path: string } }
  expect(body.code).toBe(1)
  return body.data.path
}

export interface SocietyUser {
  id: number
  phone: string
  token: TokenPair
  societyId: number
  name: string
  atlas: string[]
}

/** A new user who has applied for a society with `pictures` pictures (under review). */
export async function userWithSociety(request: APIRequestContext, pictures = 2, profile = '路测用的信息社简介。', messengerName = '路测信息员'): Promise<SocietyUser> {
  const { id, phone } = await registerUser(request)
  const login = await call(request, '/velmora/user/login', { userName: phone, password: PASSWORD })
  const token = { tokenkey: login.data.tokenkey, token: login.data.token }
  const atlas: string[] = []
  for (let i = 0; i < pictures; i++) atlas.push(await uploadPicture(request))
  const name = `路测${phone.slice(-6)}Corvane社`
  const record = { userId: id, name, messengerName, messengerTel: '13912345678', address: '路测县路测村1组', atlas: atlas.join(','), profile }
  const r = await call(request, '/velmora/infosociety/addInfosociety', { record }, token)
  expect(r.code, r.msg).toBe(1)
  return { id, phone, token, societyId: r.data.id, name, atlas }
}

/** The operator's review through the development aid; approvals go into the roads' own type. */
export async function review(request: APIRequestContext, userId: number, checkStatus: 1 | 2, remark?: string): Promise<void> {
  if (checkStatus === 1) {
    const t = await request.post(`${SERVICE_URL}/__dev/infosociety/type`, { data: ROAD_TYPE })
    expect(t.ok(), await t.text()).toBe(true)
  }
  const res = await request.post(`${SERVICE_URL}/__dev/infosociety/review`, { data: { userId, checkStatus, remark, typeCode: ROAD_TYPE.code } })
  expect(res.ok(), await res.text()).toBe(true)
}

/** The society the service holds for `u`, as `getbyuserid` answers. */
export async function ownSociety(request: APIRequestContext, u: { id: number; token: TokenPair }) {
  const r = await call(request, '/velmora/infosociety/getbyuserid', { userId: u.id }, u.token)
  expect(r.code, r.msg).toBe(1)
  return r.data as { atlas: string; checkStatus: number; name: string; remark: string; code: string }
}

/** Whether the media file at `path` is still served. */
export async function served(request: APIRequestContext, path: string): Promise<boolean> {
  return (await request.get(SERVICE_URL + path)).ok()
}

/** Counts the service calls to `path` that the page makes from now on. */
export function countCalls(page: Page, path: string): { readonly n: number } {
  const seen = { n: 0 }
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.n += 1
  })
  return seen
}
