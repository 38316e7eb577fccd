/**
 * Characters no shopper types and no screen should show: C0 controls other
 * than tab, line feed and carriage return (multi-line remarks keep those),
 * DEL, C1 controls, and the bidi embeddings, overrides and isolates that
 * turn "txt.exe" into "exe.txt" on screen.
 */
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g

/** The text without those characters. */
export function stripControlChars(text: string): string {
  return text.replace(CONTROLS, '')
}

/**
 * The fields with those characters taken out of every text (and every text
 * of a repeated field); `keep` names fields checked as a whole elsewhere.
 */
export function withoutControlChars(fields: Record<string, unknown>, keep: ReadonlySet<string>): Record<string, unknown> {
  const clean = (value: unknown) => (typeof value === 'string' ? stripControlChars(value) : value)
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, keep.has(name) ? value : Array.isArray(value) ? value.map(clean) : clean(value)]),
  )
}
