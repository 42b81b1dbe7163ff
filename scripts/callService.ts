// Asks a running service for the app's page and one enveloped call (getMenu)
// made as the app makes it, with the checkout's development keys; exits 1
// unless both are answered. For CI's start of `npm start`:
//   tsx scripts/callService.ts http://127.0.0.1:8080
import { ensureDevKeys } from './devKeys'
import { formBody, makeEnvelope, openReply } from '../service/testing'

async function main(base: string): Promise<string> {
  const page = await fetch(`${base}/`, { headers: { accept: 'text/html' } })
  const html = await page.text()
  if (page.status !== 200 || !html.includes('<div id="app">')) throw new Error(`the app page answered ${page.status}`)
  const keys = ensureDevKeys()
  const res = await fetch(`${base}/velmora/app/menu/show-menu`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody(makeEnvelope(keys, {})),
  })
  const reply = openReply(keys, await res.json())
  const data = reply.data as { isShow?: unknown }
  if (reply.code !== 1 || typeof data.isShow !== 'boolean') throw new Error(`getMenu answered code ${reply.code}: ${reply.msg}`)
  return `${base} answered its app page and getMenu (code 1, isShow ${data.isShow})`
}

const base = process.argv[2]
if (!base) {
  console.error('usage: tsx scripts/callService.ts http://127.0.0.1:PORT')
  process.exit(2)
}
main(base.replace(/\/+$/, '')).then(
  (said) => console.log(said),
  (err) => {
    console.error(`callService: ${err instanceof Error ? err.message : err}`)
    process.exit(1)
  },
)
