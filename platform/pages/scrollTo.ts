// pageScrollTo's animation, loaded when a page first asks for it: few pages do.

const running = new WeakMap<HTMLElement, { cancel: () => void }>()

function ease(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
}

/** Scrolls `el` to `target` over `duration` ms (0: at once). Resolves when it got there. */
export function animateScroll(el: HTMLElement, target: number, duration: number): Promise<void> {
  running.get(el)?.cancel()
  const max = Math.max(0, el.scrollHeight - el.clientHeight)
  const to = Math.min(Math.max(0, target), max)
  if (!(duration > 0) || typeof requestAnimationFrame !== 'function' || el.scrollTop === to) {
    el.scrollTop = to
    return Promise.resolve()
  }
  const from = el.scrollTop
  return new Promise<void>((resolve) => {
    let start: number | null = null
    let frame = 0
    const step = (now: number) => {
      if (start === null) start = now
      const t = Math.min(1, (now - start) / duration)
      el.scrollTop = from + (to - from) * ease(t)
      if (t < 1) frame = requestAnimationFrame(step)
      else {
        running.delete(el)
        resolve()
      }
    }
    running.set(el, {
      cancel: () => {
        cancelAnimationFrame(frame)
        running.delete(el)
        resolve()
      },
    })
    frame = requestAnimationFrame(step)
  })
}

/** Offset of the element matching `selector` within the page's scroll content. */
export function offsetOfSelector(el: HTMLElement, selector: string): number | null {
  const target = el.querySelector(selector)
  if (!target) return null
  return target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
}
