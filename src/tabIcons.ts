// The tab bar's icons as markup, drawn inline: an <img> of an SVG would cost
// the start-up a document of its own per icon. Loaded beside the first page.
export default import.meta.glob('./static/imgs/common/label_icon_*.svg', { eager: true, query: '?raw', import: 'default' }) as Record<string, string>
