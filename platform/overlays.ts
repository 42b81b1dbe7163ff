// Layers drawn over the page on top (the picture previewer): they belong to
// that page, so any page change closes them.
const open = new Set<() => void>()

/** Registers a layer's close; returns the function that forgets it. */
export function addOverlay(close: () => void): () => void {
  open.add(close)
  return () => open.delete(close)
}

/** Closes every layer over the pages (called by the page stack on each page change). */
export function closeOverlays(): void {
  for (const close of [...open]) close()
  open.clear()
}
