// `atlas` lists: relative media paths joined by ",".

/** The paths of a list text; empty pieces ("a,,b", a trailing ",") are no paths. */
export function atlasPaths(text: unknown): string[] {
  if (typeof text !== 'string' || !text) return []
  return text.split(',').filter((p) => p !== '')
}

/** The list text of paths, "" when there are none. */
export function joinAtlas(paths: readonly string[]): string {
  return paths.filter((p) => p !== '').join(',')
}
