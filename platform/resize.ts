// Size changes of an element (pictures that load, rich text that arrives), for
// screens that measure positions below it.

/**
 * Calls `onChange` whenever `el` changes size after now; returns the function
 * that stops watching. Where the browser cannot watch sizes nothing is called.
 */
export function watchSize(el: Element, onChange: () => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => {}
  let first = true
  const observer = new ResizeObserver(() => {
    // The observer reports the size it starts with; only changes count.
    if (first) {
      first = false
      return
    }
    onChange()
  })
  observer.observe(el)
  return () => observer.disconnect()
}
