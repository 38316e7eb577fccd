import { platform } from '@/platform'
import type { Host } from '@/runtime/host'
import { timeFormat } from './countdown'
import { format_date } from './date'
import { everySecond } from './ticker'

/** Time left of a group: whole days, then the hours within the day, minutes and seconds. */
export interface GroupCountdown {
  day: string
  hou: string
  min: string
  sec: string
}

const ended: GroupCountdown = { day: '00', hou: '00', min: '00', sec: '00' }

/** The time left until an end text ("2026-12-25 18:00:00"); all "00" once it has passed. */
export function groupTimeLeft(endText: unknown, now: number): GroupCountdown {
  const end = new Date(format_date(String(endText ?? ''))).getTime()
  if (!(end - now > 0)) return { ...ended }
  const s = (end - now) / 1000
  return {
    day: String(Math.floor(s / 86400)),
    hou: timeFormat(Math.floor((s % 86400) / 3600)),
    min: timeFormat(Math.floor((s % 3600) / 60)),
    sec: timeFormat(Math.floor(s % 60)),
  }
}

/** The whole time left as one text: "25:00:00" never wraps at a day; hours are whole hours. */
export function wholeTimeLeft(c: GroupCountdown): string {
  const hours = Number(c.day) * 24 + Number(c.hou)
  return `${timeFormat(hours)}:${c.min}:${c.sec}`
}

interface CountdownState {
  actEndTimeList: string[]
  countDownList: GroupCountdown[]
}

/**
 * Write `countDownList` from `actEndTimeList` now and once a second until the
 * host is destroyed, paused while its screen is hidden; starting it again
 * replaces the running ticker.
 */
export function runGroupCountdown<D extends CountdownState>(host: Host<D>): void {
  everySecond(host, 'countDownList', () => {
    const now = platform.clock.now()
    host.setData({ countDownList: host.data.actEndTimeList.map((text) => groupTimeLeft(text, now)) } as Partial<D>)
  })
}
