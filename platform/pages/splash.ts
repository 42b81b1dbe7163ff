// The start screen (#splash in index.html) leaves once the first page is drawn.

export function removeSplash(doc: Document = document): void {
  const el = doc.getElementById('splash')
  if (!el || el.dataset.leaving) return
  el.dataset.leaving = '1'
  const done = () => el.remove()
  el.style.transition = 'opacity 0.3s ease'
  el.style.pointerEvents = 'none'
  el.addEventListener('transitionend', done, { once: true })
  // Without a transition (reduced motion, no styles) the fade never ends by itself.
  setTimeout(done, 400)
  requestAnimationFrame(() => {
    el.style.opacity = '0'
  })
}
