// Picture and video pickers through a hidden file input, and a full-screen
// picture previewer.
import { localFileUrl, registerLocalFile } from './network'
import { showToast } from './notices'
import { addOverlay } from './overlays'
import { ensureStyle } from './styleSheet'

type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: SourceType[]
  /** Accepted; pictures are sent as picked. */
  sizeType?: Array<'original' | 'compressed'>
}

export interface ChooseImageReply {
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number; name: string; type: string }>
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  /** seconds; 10 by default. */
  maxDuration?: number
  /** Accepted; a browser cannot re-encode the video. */
  compressed?: boolean
  camera?: 'back' | 'front'
}

export interface ChooseVideoReply {
  tempFilePath: string
  duration: number
  size: number
  width: number
  height: number
}

/**
 * Opens the system file chooser and resolves with the chosen files; rejects
 * with `<api>:fail cancel` when the chooser closes without any.
 */
function pickFiles(api: string, accept: string, multiple: boolean, sourceType: SourceType[] | undefined): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    const sources = sourceType?.length ? sourceType : ['album', 'camera']
    if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject({ errMsg: `${api}:fail cancel` })
    }
    // Browsers without the input's cancel event: the window gets its focus
    // back when the chooser closes; a change, if any, follows shortly.
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish(null)
      }, 1500)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageReply> {
  const count = Math.max(1, Math.floor(Number(options.count) || 1))
  const files = (await pickFiles('chooseImage', 'image/*', count > 1, options.sourceType))
    .filter((f) => !f.type || f.type.startsWith('image/'))
    .slice(0, count)
  if (!files.length) throw { errMsg: 'chooseImage:fail not a picture' }
  const tempFiles = files.map((f) => ({ path: registerLocalFile(f, f.name), size: f.size, name: f.name, type: f.type }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/**
 * Reads duration and size of a video file from its metadata. A header that
 * tells no duration (what a browser's own recorder writes) has it read from
 * the file's end: a seek past the end makes the player find it. A duration
 * still unknown stays not finite.
 */
function videoMetadata(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    let settled = false
    let loaded = false
    // A file read but whose end never answers has its length untold, not unreadable.
    const timer = setTimeout(() => done(loaded ? null : new Error('metadata timeout')), 15000)
    function done(err: Error | null) {
      if (settled) return
      settled = true
      clearTimeout(timer)
      video.removeAttribute('src')
      if (err) reject(err)
      else resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight })
    }
    video.addEventListener('loadedmetadata', () => {
      loaded = true
      if (Number.isFinite(video.duration)) return done(null)
      const told = () => {
        if (Number.isFinite(video.duration)) done(null)
      }
      video.addEventListener('durationchange', told)
      // Once the seek has ended the duration is what it will be: known or not.
      video.addEventListener('seeked', () => done(null))
      video.currentTime = Number.MAX_SAFE_INTEGER
    })
    video.addEventListener('error', () => done(new Error('unreadable')))
    video.src = url
  })
}

/**
 * Picks one video and checks its length against `maxDuration`. A video that
 * is too long, or whose length cannot be read, is refused with a notice, as a
 * phone's own picker does.
 */
export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoReply> {
  const maxDuration = Number(options.maxDuration) > 0 ? Number(options.maxDuration) : 10
  const [file] = await pickFiles('chooseVideo', 'video/*', false, options.sourceType)
  if (file.type && !file.type.startsWith('video/')) {
    showToast({ title: '请选择视频文件', icon: 'none', duration: 2000 })
    throw { errMsg: 'chooseVideo:fail not a video' }
  }
  const path = registerLocalFile(file, file.name)
  let meta: { duration: number; width: number; height: number }
  try {
    meta = await videoMetadata(localFileUrl(path))
  } catch {
    showToast({ title: '无法读取该视频', icon: 'none', duration: 2000 })
    throw { errMsg: 'chooseVideo:fail cannot read the video' }
  }
  // A length that cannot be told is no proof the video is short enough.
  const duration = Number.isFinite(meta.duration) ? meta.duration : Infinity
  // Half a second of slack: recorders round a 10 s clip up to 10.0x.
  if (duration > maxDuration + 0.5) {
    showToast({ title: `视频时长不能超过${maxDuration}秒`, icon: 'none', duration: 2000 })
    throw { errMsg: `chooseVideo:fail the video is longer than ${maxDuration} s` }
  }
  return { tempFilePath: path, duration, size: file.size, width: meta.width || 0, height: meta.height || 0 }
}

const PREVIEW_CSS = `
.pf-preview{position:fixed;inset:0;z-index:10002;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none;user-select:none}
.pf-preview img{max-width:100%;max-height:100%;object-fit:contain;transition:transform .2s}
.pf-preview-count{position:absolute;left:0;right:0;bottom:calc(24px + env(safe-area-inset-bottom,0px));text-align:center;color:#fff;font-size:15px}
.pf-preview-close{position:absolute;top:calc(12px + env(safe-area-inset-top,0px));right:12px;width:40px;height:40px;border:0;border-radius:50%;background:rgba(255,255,255,.2);color:#fff;font-size:22px;line-height:40px;cursor:pointer}
`

export interface PreviewImageOptions {
  urls: string[]
  /** The address (or index) of the picture shown first. */
  current?: string | number
}

/** Full-screen previewer: swipe sideways to move between pictures, tap to close. */
export function previewImage(options: PreviewImageOptions): Promise<void> {
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u)
  if (!urls.length) return Promise.reject({ errMsg: 'previewImage:fail no picture' })
  ensureStyle('pf-preview-style', PREVIEW_CSS)
  let index = typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(options.current ?? ''))
  index = Math.min(Math.max(0, index), urls.length - 1)

  const layer = document.createElement('div')
  layer.className = 'pf-preview'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  const img = document.createElement('img')
  img.alt = ''
  const count = document.createElement('div')
  count.className = 'pf-preview-count'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'pf-preview-close'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  layer.append(img, count, close)

  const show = () => {
    img.src = localFileUrl(urls[index])
    count.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : ''
  }
  show()

  let startX = 0
  let startY = 0
  let dx = 0
  let down = false
  const closeAll = () => {
    forget()
    layer.remove()
    document.removeEventListener('keydown', onKey, true)
  }
  // Another page, opened or gone back to, closes the previewer.
  const forget = addOverlay(closeAll)
  const step = (d: number) => {
    const next = index + d
    if (next >= 0 && next < urls.length) {
      index = next
      show()
    }
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') closeAll()
    else if (e.key === 'ArrowLeft') step(-1)
    else if (e.key === 'ArrowRight') step(1)
  }
  layer.addEventListener('pointerdown', (e) => {
    down = true
    startX = e.clientX
    startY = e.clientY
    dx = 0
  })
  layer.addEventListener('pointermove', (e) => {
    if (!down) return
    dx = e.clientX - startX
    img.style.transform = `translateX(${dx}px)`
  })
  const end = (e: PointerEvent) => {
    if (!down) return
    down = false
    img.style.transform = ''
    dx = e.clientX - startX
    const moved = Math.abs(e.clientX - startX) > 10 || Math.abs(e.clientY - startY) > 10
    if (!moved) closeAll()
    else if (Math.abs(dx) > 50) step(dx < 0 ? 1 : -1)
  }
  layer.addEventListener('pointerup', end)
  layer.addEventListener('pointercancel', () => {
    down = false
    img.style.transform = ''
  })
  close.addEventListener('pointerup', (e) => e.stopPropagation())
  close.addEventListener('click', closeAll)
  document.addEventListener('keydown', onKey, true)
  document.body.appendChild(layer)
  close.focus()
  return Promise.resolve()
}
