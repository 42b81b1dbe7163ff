import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, chooseVideo, previewImage } from './media'
import { hideToast } from './notices'

/**
 * Kept because the picker takes its input out of the document when it settles, so a later query
 * could not find it.
 */
let lastInput: HTMLInputElement | null = null

/** The next file chooser opened answers with `files`, or is cancelled when null. */
function answerChooser(files: File[] | null) {
  // The spy sits on the prototype because the input does not exist yet. It stays in place until
  // restoreAllMocks.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // The test reads the very chooser the code under test clicked.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    lastInput = this
    queueMicrotask(() => {
      if (files) {
        // An own property hides the prototype's `files` accessor, which accepts a FileList and not
        // an array. The picker needs just a length and something Array.from can read.
        Object.defineProperty(this, 'files', { value: files, configurable: true })
        this.dispatchEvent(new Event('change'))
      } else {
        this.dispatchEvent(new Event('cancel'))
      }
    })
  })
}

/**
 * The next <video> made reads `duration` from its metadata (or fails when
 * null); a header without a length tells Infinity, and a seek past the end
 * then finds `found` (or, when undefined, nothing).
 */
function videoMetadata(duration: number | null, found?: number) {
  // Bound before the spy is installed; taken afterwards, it would call the replacement and recurse
  // without end.
  const make = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const el = make(tag)
    if (tag === 'video') {
      let length = duration ?? NaN
      // A getter, so that a length found by the seek shows up when the picker reads the duration
      // again.
      Object.defineProperty(el, 'duration', { get: () => length })
      Object.defineProperty(el, 'videoWidth', { value: 640 })
      Object.defineProperty(el, 'videoHeight', { value: 360 })
      // Assigning currentTime stands for the seek past the end. With `found` set, durationchange
      // settles the read and the seeked after it is ignored. Without it, seeked alone ends the
      // read while the duration is still Infinity.
      Object.defineProperty(el, 'currentTime', {
        set: () =>
          queueMicrotask(() => {
            if (found !== undefined) {
              length = found
              el.dispatchEvent(new Event('durationchange'))
            }
            el.dispatchEvent(new Event('seeked'))
          }),
      })
      // Deferred because the picker adds its listeners after createElement returns; an event fired
      // here at once would be lost.
      queueMicrotask(() => el.dispatchEvent(new Event(duration === null ? 'error' : 'loadedmetadata')))
    }
    return el
  }) as typeof document.createElement)
}

const png = (name: string) => new File(['PNG'], name, { type: 'image/png' })
const mp4 = new File(['MP4DATA'], 'clip.mp4', { type: 'video/mp4' })

describe('chooseImage', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    lastInput = null
  })

  it('gives local paths and sizes of at most `count` pictures, and cleans up its input', async () => {
    answerChooser([png('a.png'), png('b.png'), png('c.png')])
    // The input can allow several files but not cap their number, so the third picture has to be
    // cut off after the choice.
    const res = await chooseImage({ count: 2 })
    expect(lastInput!.accept).toBe('image/*')
    expect(lastInput!.multiple).toBe(true)
    expect(lastInput!.hasAttribute('capture')).toBe(false)
    expect(res.tempFilePaths).toHaveLength(2)
    expect(res.tempFiles.map((f) => [f.name, f.size])).toEqual([['a.png', 3], ['b.png', 3]])
    expect(res.tempFiles[0].path).toBe(res.tempFilePaths[0])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the camera when the camera is the only source', async () => {
    answerChooser([png('a.png')])
    await chooseImage({ sourceType: ['camera'] })
    expect(lastInput!.getAttribute('capture')).toBe('environment')
    expect(lastInput!.multiple).toBe(false)
  })

  it('rejects with a cancel record when the chooser closes empty', async () => {
    answerChooser(null)
    await expect(chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('chooseVideo', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    // A refused video asks for a toast of 2000 ms in real time, which would outlast its test.
    hideToast()
  })

  it('reads the length and size of the picked video', async () => {
    answerChooser([mp4])
    videoMetadata(8.2)
    const res = await chooseVideo({ maxDuration: 10 })
    expect(res).toMatchObject({ duration: 8.2, size: 7, width: 640, height: 360 })
    // The prefix depends on whether the test environment offers object URLs.
    expect(res.tempFilePath).toMatch(/^(blob:|local:)/)
    expect(lastInput!.accept).toBe('video/*')
  })

  it('reads a length the header does not tell from the file before taking the video', async () => {
    answerChooser([mp4])
    videoMetadata(Infinity, 9.6)
    expect(await chooseVideo()).toMatchObject({ duration: 9.6 })
  })

  // The default limit is 10 s plus 0.5 s of slack, so 12 and 11 are both over it. A length still
  // unknown after the seek counts as Infinity and is refused as too long, while an error event
  // gives the separate unreadable notice.
  it.each<[string, number | null, number | undefined, RegExp, string]>([
    ['too long', 12, undefined, /longer than 10 s/, '视频时长不能超过10秒'],
    ['too long, by a length read from the file', Infinity, 11, /longer than 10 s/, '视频时长不能超过10秒'],
    ['of a length that cannot be told', Infinity, undefined, /longer than 10 s/, '视频时长不能超过10秒'],
    ['unreadable', null, undefined, /cannot read/, '无法读取该视频'],
  ])('refuses a video that is %s, with a notice', async (_n, duration, found, errMsg, notice) => {
    answerChooser([mp4])
    videoMetadata(duration, found)
    await expect(chooseVideo()).rejects.toEqual({ errMsg: expect.stringMatching(errMsg) })
    expect(document.querySelector('.pf-toast')!.textContent).toBe(notice)
  })

  it('rejects with a cancel record when nothing is picked', async () => {
    answerChooser(null)
    await expect(chooseVideo()).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
  })
})

describe('previewImage', () => {
  // Queried afresh on each use, because closing removes the layer.
  const layer = () => document.querySelector<HTMLElement>('.pf-preview')
  const pointer = (type: string, x: number) =>
    layer()!.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 100, bubbles: true }))

  it('opens at the current picture, moves by swipe, closes on a tap', async () => {
    await previewImage({ urls: ['https://i/a.png', 'https://i/b.png', 'https://i/c.png'], current: 'https://i/b.png' })
    const img = () => layer()!.querySelector('img')!.getAttribute('src')
    expect(img()).toBe('https://i/b.png')
    expect(layer()!.textContent).toContain('2/3')
    // 200 - 300 = -100: further than 50 px to the left, so the next picture is shown.
    pointer('pointerdown', 300)
    pointer('pointermove', 200)
    pointer('pointerup', 200)
    expect(img()).toBe('https://i/c.png')
    // No move is sent here: the distance is worked out again on release, 380 - 300 = 80, which
    // steps back.
    pointer('pointerdown', 300)
    pointer('pointerup', 380)
    expect(img()).toBe('https://i/b.png')
    // 2 px is within the 10 px allowed for a tap, so the layer closes.
    pointer('pointerdown', 100)
    pointer('pointerup', 102)
    expect(layer()).toBeNull()
  })

  it('refuses an empty list', async () => {
    await expect(previewImage({ urls: [] })).rejects.toHaveProperty('errMsg')
    expect(layer()).toBeNull()
  })
})
