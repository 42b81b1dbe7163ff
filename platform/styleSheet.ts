// The platform's own elements carry their styles with them: each module adds
// its rules once to the document head.
const added = new Set<string>()

export function ensureStyle(id: string, css: string): void {
  if (typeof document === 'undefined') return
  if (added.has(id) && document.getElementById(id)) return
  added.add(id)
  if (document.getElementById(id)) return
  const el = document.createElement('style')
  el.id = id
  el.textContent = css
  document.head.appendChild(el)
}
