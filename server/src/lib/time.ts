/**
 * Turns Unix seconds into Shanghai wall-clock text by shifting the instant eight hours and then
 * reading UTC fields, so the host's own time zone has no effect.
 */
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000

/** Unix seconds → "YYYY-MM-DD HH:mm:ss" in Asia/Shanghai time (no daylight saving there). */
export function dateTimeText(unixSeconds: number): string {
  // Unix 0 becomes 1970-01-01 08:00:00.
  const d = new Date(unixSeconds * 1000 + SHANGHAI_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export function dateText(unixSeconds: number): string {
  return dateTimeText(unixSeconds).slice(0, 10)
}

export function unixNow(): number {
  return Math.floor(Date.now() / 1000)
}
