/**
 * Characters no shopper types and no screen should show: C0 controls other
 * than tab, line feed and carriage return (multi-line remarks keep those),
 * DEL, C1 controls, and the bidi embeddings, overrides and isolates that
 * turn "txt.exe" into "exe.txt" on screen.
 */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/
const CONTROLS = new RegExp(CONTROL.source, 'g')

export function hasControlChars(text: string): boolean {
  return CONTROL.test(text)
}

/** The text without those characters, for texts that come from elsewhere (a WeChat profile). */
export function stripControlChars(text: string): string {
  return text.replace(CONTROLS, '')
}

/** The first field whose text (or one of whose texts) carries such a character. */
export function fieldWithControlChars(fields: Record<string, unknown>, skip: ReadonlySet<string>): string | undefined {
  for (const [name, value] of Object.entries(fields)) {
    if (skip.has(name)) continue
    const texts = Array.isArray(value) ? value : [value]
    if (texts.some((t) => typeof t === 'string' && hasControlChars(t))) return name
  }
  return undefined
}
