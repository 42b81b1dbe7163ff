// The start screen (#splash in index.html) leaves, at once, as the first page
// is put in place: the frame that draws the page no longer draws the start
// screen, and nothing the page has drawn is ever under it or under a fade.

export function removeSplash(doc: Document = document): void {
  doc.getElementById('splash')?.remove()
}
