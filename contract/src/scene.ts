/**
 * The text a scanned code carries as its `scene`: "key=value" pairs joined
 * by ",", e.g. "uid=7,gid=12". Keys are lower-case letters; values are
 * digits or letters, so the text fits the 32 visible characters a code
 * scene allows. The server writes it, the client reads it.
 */
export function scene_encode(record: Record<string, string | number>): string {
  return Object.entries(record)
    .filter(([key, value]) => /^[a-z]+$/.test(key) && /^[0-9A-Za-z_]+$/.test(String(value)))
    .map(([key, value]) => `${key}=${value}`)
    .join(',')
}

/** Reads what it can; unknown junk is skipped and never touches the prototype. */
export function scene_decode(scene: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null)
  if (typeof scene !== 'string') return out
  let text = scene
  try {
    text = decodeURIComponent(scene)
  } catch {
    // keep the raw text
  }
  for (const pair of text.split(',')) {
    const at = pair.indexOf('=')
    if (at <= 0) continue
    const key = pair.slice(0, at).trim()
    const value = pair.slice(at + 1).trim()
    if (/^[a-z]+$/.test(key) && value !== '') out[key] = value
  }
  return { ...out }
}
