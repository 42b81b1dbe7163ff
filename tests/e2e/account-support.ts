// Steps the account roads share: calls to the local service as the app makes
// them (for setting up a fresh user), and signing that user in.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { ensureDevKeys } from '../../scripts/devKeys'
import { makeEnvelope, openReply, type CallResult, type TokenPair } from '../../service/testing'
import { SERVICE_URL, seedStorage } from './support'

const keys = ensureDevKeys()

export async function call(request: APIRequestContext, path: string, record?: unknown, token?: TokenPair): Promise<CallResult> {
  const res = await request.post(SERVICE_URL + path, { form: makeEnvelope(keys, record, { token }) })
  return openReply(keys, await res.json())
}

/** A phone number no one has registered yet (every road makes its own users). */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

export const PASSWORD = 'Fresh2027'

/** A new user with a password, made by the service's development aid (no SMS send spent on it). */
export async function registerUser(request: APIRequestContext, password = PASSWORD): Promise<{ phone: string; id: number }> {
  const phone = freshPhone()
  const res = await request.post(`${SERVICE_URL}/__dev/account/user`, { data: { phone, password } })
  expect(res.ok(), await res.text()).toBe(true)
  return (await res.json()) as { phone: string; id: number }
}

/** Signs `phone` in as the sign-in page would, then opens `route` with that user held. */
export async function openSignedIn(page: Page, phone: string, route: string, password = PASSWORD): Promise<TokenPair> {
  const r = await call(page.request, '/velmora/user/login', { userName: phone, password })
  expect(r.code, r.msg).toBe(1)
  const reply = r.data
  await page.goto('/')
  // The app must have started: its start writes the entry route, which would replace the one opened next.
  await expect(page.locator('#splash')).toHaveCount(0)
  await seedStorage(page, {
    user_info: {
      id: reply.id,
      company_id: reply.companyId,
      check_state: 3,
      nick_name: reply.nickName,
      avator: reply.avator,
      token_key: reply.tokenkey,
      token: reply.token,
      login_time: Date.now(),
    },
  })
  await page.goto('/#' + route)
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  return { tokenkey: reply.tokenkey, token: reply.token }
}
