// DOM of the notices: a fixed layer over the whole window whose inner column
// lines up with the app's phone-width column. Texts always go in as text.
import { ensureStyle } from '../styleSheet'

/**
 * An unmasked layer has pointer-events:none, so taps pass through it to the page; pf-masked turns
 * them back on, and the layer then catches every tap in the window. The toast or loading box sets
 * pointer-events:auto itself, so it takes taps on its own area either way. Notices at z-index
 * 10003 stay above a modal at 10001. Without --app-left and --app-width the column falls back to
 * the full window width.
 */
const CSS = `
.pf-notice-layer{position:fixed;inset:0;z-index:10003;pointer-events:none}
.pf-notice-layer.pf-masked{pointer-events:auto}
.pf-notice-column{position:absolute;top:0;bottom:0;left:var(--app-left,0px);width:var(--app-width,100%);display:flex;align-items:center;justify-content:center}
.pf-toast,.pf-loading{box-sizing:border-box;max-width:min(80%,340px);padding:12px 18px;border-radius:8px;background:rgba(17,17,17,.78);color:#fff;font-size:15px;line-height:1.45;text-align:center;word-break:break-word;white-space:pre-wrap;pointer-events:auto}
.pf-toast[data-icon=success],.pf-toast[data-icon=error],.pf-toast[data-icon=loading],.pf-loading{min-width:128px;min-height:112px;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:18px 14px}
.pf-toast p,.pf-loading p{margin:0}
.pf-notice-icon{width:40px;height:40px;margin-bottom:10px;position:relative;flex:none}
.pf-notice-icon[data-kind=success]::after{content:"";position:absolute;left:13px;top:3px;width:12px;height:24px;border:solid #fff;border-width:0 4px 4px 0;transform:rotate(45deg)}
.pf-notice-icon[data-kind=error]::before,.pf-notice-icon[data-kind=error]::after{content:"";position:absolute;left:18px;top:2px;width:4px;height:36px;background:#fff;border-radius:2px;transform:rotate(45deg)}
.pf-notice-icon[data-kind=error]::after{transform:rotate(-45deg)}
.pf-notice-icon[data-kind=loading]{box-sizing:border-box;border:4px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:pf-spin .8s linear infinite}
@keyframes pf-spin{to{transform:rotate(360deg)}}
.pf-modal-layer{position:fixed;inset:0;z-index:10001;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center}
.pf-modal{box-sizing:border-box;width:min(80vw,320px);background:#fff;border-radius:12px;overflow:hidden;text-align:center;font-size:16px;color:#111}
.pf-modal-title{padding:22px 20px 0;font-weight:600;font-size:17px;word-break:break-word}
.pf-modal-content{padding:16px 22px 22px;color:#555;line-height:1.5;white-space:pre-wrap;word-break:break-word;max-height:50vh;overflow:auto}
.pf-modal-title+.pf-modal-content{padding-top:10px}
.pf-modal-buttons{display:flex;border-top:1px solid #e5e5e5}
.pf-modal-buttons button{flex:1;min-height:50px;border:0;background:none;font:inherit;font-size:17px;cursor:pointer}
.pf-modal-buttons button+button{border-left:1px solid #e5e5e5}
.pf-modal-confirm{font-weight:600}
.pf-modal-buttons button:focus{outline:none}
.pf-modal-buttons button:focus-visible{background:#f2f2f2}
.pf-modal-buttons button:active{background:#ececec}
`

export type ToastIcon = 'success' | 'none' | 'loading' | 'error'

/**
 * Puts the layer in the document while it is still empty; the render functions fill it in the same
 * synchronous run, so the browser never paints it half built. Removing the returned element is
 * left to the caller.
 */
function layerFor(className: string): HTMLElement {
  ensureStyle('pf-notices-style', CSS)
  const el = document.createElement('div')
  el.className = className
  document.body.appendChild(el)
  return el
}

/**
 * The span has no content: the stylesheet draws the tick, cross or spinner from data-kind. It is
 * hidden from screen readers, which get the notice's text instead.
 */
function iconEl(kind: Exclude<ToastIcon, 'none'>): HTMLElement {
  const el = document.createElement('span')
  el.className = 'pf-notice-icon'
  el.dataset.kind = kind
  el.setAttribute('aria-hidden', 'true')
  return el
}

/**
 * Because textContent is used, a title such as "<b>Hi</b>" shows those characters as they are
 * instead of becoming markup.
 */
function textEl(tag: string, text: string, className?: string): HTMLElement {
  const el = document.createElement(tag)
  if (className) el.className = className
  el.textContent = text
  return el
}

/** Draws a toast or a loading notice; returns the layer to remove later. */
export function renderNotice(kind: 'toast' | 'loading', title: string, icon: ToastIcon, mask: boolean): HTMLElement {
  const layer = layerFor('pf-notice-layer' + (mask ? ' pf-masked' : ''))
  const column = document.createElement('div')
  column.className = 'pf-notice-column'
  const box = document.createElement('div')
  // Only a toast uses the icon argument; a loading notice draws the spinner whatever is passed.
  if (kind === 'toast') {
    box.className = 'pf-toast'
    // Also picks the box's shape in the stylesheet: 'none' leaves a small text bubble, while the
    // other icons get a column of at least 128 by 112 px.
    box.dataset.icon = icon
    box.setAttribute('role', 'alert')
    if (icon !== 'none') box.appendChild(iconEl(icon))
  } else {
    box.className = 'pf-loading'
    box.setAttribute('role', 'status')
    box.setAttribute('aria-live', 'polite')
    box.setAttribute('aria-busy', 'true')
    box.appendChild(iconEl('loading'))
  }
  box.appendChild(textEl('p', title))
  column.appendChild(box)
  layer.appendChild(column)
  return layer
}

/**
 * What the caller needs to run the dialog: the layer to remove and the buttons to listen on. A
 * null cancel means there is no such button, and showModal then ignores Escape too.
 */
export interface ModalView {
  layer: HTMLElement
  confirm: HTMLButtonElement
  cancel: HTMLButtonElement | null
}

/**
 * Grows with each dialog and is never reset, so ids don't repeat: the first title is
 * pf-modal-1-title, the second pf-modal-2-title.
 */
let modalSeq = 0

/**
 * Only builds the dialog; clicks, keys, focus and removal are handled by openNextModal.
 */
export function renderModal(o: {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor: string
  cancelColor: string
}): ModalView {
  const id = `pf-modal-${++modalSeq}`
  const layer = layerFor('pf-modal-layer')
  const box = document.createElement('div')
  box.className = 'pf-modal'
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  // An empty title adds neither an element nor an aria-labelledby, which would otherwise point at
  // nothing. The content then keeps its 16px top padding instead of the 10px used below a title.
  if (o.title) {
    const t = textEl('div', o.title, 'pf-modal-title')
    t.id = id + '-title'
    box.setAttribute('aria-labelledby', t.id)
    box.appendChild(t)
  }
  if (o.content) {
    const c = textEl('div', o.content, 'pf-modal-content')
    c.id = id + '-content'
    box.setAttribute('aria-describedby', c.id)
    box.appendChild(c)
  }
  const buttons = document.createElement('div')
  buttons.className = 'pf-modal-buttons'
  let cancel: HTMLButtonElement | null = null
  // Cancel is appended before confirm, so it sits on the left; the dividing line comes from the
  // button+button rule and thus appears only when both exist.
  if (o.showCancel) {
    cancel = textEl('button', o.cancelText, 'pf-modal-cancel') as HTMLButtonElement
    cancel.type = 'button'
    cancel.style.color = o.cancelColor
    buttons.appendChild(cancel)
  }
  const confirm = textEl('button', o.confirmText, 'pf-modal-confirm') as HTMLButtonElement
  confirm.type = 'button'
  confirm.style.color = o.confirmColor
  buttons.appendChild(confirm)
  box.appendChild(buttons)
  layer.appendChild(box)
  // The layer is already in the document here, which lets the caller focus the confirm button at
  // once.
  return { layer, confirm, cancel }
}
