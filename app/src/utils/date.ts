const serverTime = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

const pad = (n: string) => n.padStart(2, '0')

/**
 * The server's date-time text ("2026-12-23 10:00:00", shop time, Asia/Shanghai)
 * as a text that `new Date()` reads as the same moment on any device, whatever
 * its own time zone: "2026-12-23T10:00:00+08:00". Anything else gives a text
 * that parses to NaN.
 */
export function format_date(text: unknown): string {
  const m = typeof text === 'string' ? serverTime.exec(text.trim()) : null
  if (!m) return 'Invalid Date'
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const month = Number(mo)
  const day = Number(d)
  const daysInMonth = new Date(Date.UTC(Number(y), month, 0)).getUTCDate()
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    return 'Invalid Date'
  }
  return `${y}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}+08:00`
}
