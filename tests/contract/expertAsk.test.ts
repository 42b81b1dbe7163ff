// @vitest-environment node
// Asking an expert through the app's request service against the local
// service: the plain uploads and deletion as the screens make them, the
// enveloped question with the token, and the reading calls.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { VideoDetailReply } from '../../contract'
import { keys, noteSecret, realNow, resetNotices, shown } from './support'

vi.mock('@platform', async () => (await import('./support')).platformFake())

const Request = (await import('@/common/service/http')).default
const api = (await import('@/common/api')).default
const { registerLocalFile } = await import('../../platform/network')
const { store, signedOutUser } = await import('@/store')
const { askBody } = await import('@/pages/experts/asking')
const { buildService } = await import('../../service/app')
const core = (await import('../../service/routes/core')).default
const expert = (await import('../../service/routes/expert')).default
const expertAsk = await import('../../service/routes/expertAsk')
const { demoPng } = await import('../../service/seedMedia')

let app: FastifyInstance
let dataDir: string
let base = ''
const url = (key: keyof typeof api) => base + new URL(api[key], 'http://app.local').pathname

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'halvorn-ask-'))
  app = await buildService({ dataDir, dev: true, keys, now: () => realNow(), modules: [core, expert, expertAsk.default] })
  // The service must be listening before `base` is set, because port 0 is replaced by a real one
  // only then.
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  await app?.close()
  rmSync(dataDir, { recursive: true, force: true })
})
afterEach(() => {
  resetNotices()
  // The signed-in user lives in a store shared by all tests here. Without this reset the question
  // meant to be asked signed out would go out with the token of the test before it.
  store.state.userInfo = signedOutUser()
})

/**
 * The token pair is issued by the running service itself, so it is one the service will recognise.
 * Putting it in the store is enough: a post whose third argument is true takes it from there.
 */
function signInAs(id: number): void {
  const pair = app.services.auth.issueToken(id)
  noteSecret(pair.token, pair.tokenkey)
  store.state.userInfo = { ...signedOutUser(), id, token_key: pair.tokenkey, token: pair.token }
}

const file = (buf: Buffer, name: string) => registerLocalFile(new Blob([new Uint8Array(buf)]), name)
/**
 * n changes both the name and the colour, so the pictures differ in content too: 1 gives 30 as the
 * first colour value, 3 gives 90.
 */
const pictureFile = (n: number) => file(demoPng(6, 6, [n * 30, 90, 200]), `p${n}.jpg`)
const clipFile = () => file(readFileSync(join(import.meta.dirname, '../../service/assets/demo-clip.mp4')), 'clip.mp4')
const uploadPicture = (n: number) => Request.uploadImg(url('UploadImage'), pictureFile(n), '', { formData: { type: 5 } })
/**
 * The failure notice is shown on a later timer tick than the rejection, and this file runs on real
 * timers, so the tests wait a few milliseconds before reading it.
 */
const waitTick = () => new Promise((r) => setTimeout(r, 5))

describe('the asking road', () => {
  it('uploads, deletes one, asks with the rest in upload order, and stores it for the signed-in user', async () => {
    // Each upload is awaited before the next one starts, so the index in `pics` is also the order
    // of upload.
    const pics = [await uploadPicture(1), await uploadPicture(2), await uploadPicture(3)]
    const video = await Request.uploadImg(url('uploadshortvideo'), clipFile(), '', { formData: { type: 3 }, failNotice: '视频上传失败' })
    expect(video).toMatch(/\.mp4$/)
    // The middle picture goes before any question names it. Removing it, rather than the last,
    // shows that the remaining two keep their order.
    await Request.deleteImg(url('Expertdeimg'), pics[1])
    // Signing in only now means the uploads and the deletion above ran without a user; the
    // question alone needs the token.
    signInAs(1)
    const r = await Request.post(url('AskExpertQuestion'), askBody('标题', '内容', '4', [pics[0], pics[2]], video), true)
    expect(r.code).toBe(1)
    // The stored row is read back through a development route. The expert id went out as the text
    // '4' and must come back as a number, and the two picture paths as one text joined by a comma.
    const q = (await app.inject({ method: 'GET', url: '/__dev/expert/question/latest' })).json()
    expect(q).toMatchObject({ userId: 1, expertId: 4, atlas: `${pics[0]},${pics[2]}`, shortVideo: video })
  })

  it('without a sign-in the question is refused with the lost sign-in road', async () => {
    const r = await Request.post(url('AskExpertQuestion'), askBody('标题', '内容', '4', [], ''), true)
    expect(r.code).toBe(100)
  })

  it.each([
    ['a text file named .jpg', 'UploadImage', Buffer.from('not a picture at all'), 'x.jpg', '图片上传失败'],
    ['a picture as the video', 'uploadshortvideo', demoPng(4, 4, [1, 2, 3]), 'v.mp4', '视频上传失败'],
  ] as const)('refuses %s with the screen\'s notice', async (_n, key, buf, name, notice) => {
    // The picture row passes no notice of its own and so expects the default text, while the video
    // row supplies one that must replace it.
    await expect(Request.uploadImg(url(key), file(buf, name), '', { failNotice: key === 'uploadshortvideo' ? '视频上传失败' : undefined })).rejects.toBeTruthy()
    await waitTick()
    expect(shown.at(-1)!.title).toBe(notice)
  })

  it('deletes a gone upload as done, refuses an outside path with the service\'s reason', async () => {
    const p = await uploadPicture(4)
    await expect(Request.deleteImg(url('Expertdeimg'), p)).resolves.toMatchObject({ code: 1 })
    // The file is already gone at this second call, yet the answer must still be code 1, so a
    // repeated deletion does not trouble the screen.
    await expect(Request.deleteImg(url('Expertdeimg'), p)).resolves.toMatchObject({ code: 1 })
    await expect(Request.deleteImg(url('Expertdeimg'), '/seed/expert/pic-1.jpg')).rejects.toBeTruthy()
    await waitTick()
    expect(shown.at(-1)!.title).toBe('文件路径不正确')
  })

  it('reads the video with one view more each time', async () => {
    const id = (app.services.db.prepare('SELECT id FROM expert_videos ORDER BY id LIMIT 1').get() as { id: number }).id
    const views = async () => {
      // A reply without data settles with an empty text in its place, so `data` is tested before
      // `video` is read from it.
      const r = await Request.post<VideoDetailReply>(url('GetVideoDetail'), { id: String(id) })
      return r.data ? r.data.video?.browseNum : undefined
    }
    // Reading is what raises the count, so the first value already includes its own view. The
    // calls must run one after the other for the difference to be exactly 1.
    const a = (await views())!
    expect(await views()).toBe(a + 1)
  })
})
