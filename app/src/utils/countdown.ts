import { platform } from '@/platform'
import type { Host } from '@/runtime/host'
import { format_date } from './date'
import { everySecond } from './ticker'

export interface Countdown {
  hou: string
  min: string
  sec: string
}

/** An end time as the server sends it, and the time left as the ticker writes it. */
export interface CountdownEntry {
  date?: string | null
  dynamic?: Countdown
}

/** "00" to "09" below ten, the plain number from ten upwards. */
export function timeFormat(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

const zero: Countdown = { hou: '00', min: '00', sec: '00' }

function remaining(date: CountdownEntry['date'], now: number): Countdown {
  const end = new Date(format_date(date)).getTime()
  if (!(end - now > 0)) return { ...zero }
  const r = (end - now) / 1000
  return {
    hou: timeFormat(Math.floor(r / 3600)),
    min: timeFormat(Math.floor((r % 3600) / 60)),
    sec: timeFormat(Math.floor(r % 60)),
  }
}

type CountdownKey<D> = { [K in keyof D]: D[K] extends CountdownEntry[] ? K : never }[keyof D] & string

/**
 * Tick the countdown list `host.data[key]` once a second: each tick writes a
 * new list of {date, dynamic} so the view redraws. Starting it again for the
 * same host and key replaces the running ticker; it pauses while the host's
 * screen is hidden, shows the right time at once when it comes back, and
 * stops with the host.
 *
 *   this.setData({ countDownList: list.map((a) => ({ date: a.end_time })) })
 *   onSetTimeList(this, 'countDownList')
 */
export function onSetTimeList<D extends object>(host: Host<D>, key: CountdownKey<D>): void {
  everySecond(host, key, () => {
    const now = platform.clock.now()
    const list = (host.data[key] as CountdownEntry[] | undefined) ?? []
    const next = list.map((entry) => ({ date: entry?.date, dynamic: remaining(entry?.date, now) }))
    host.setData({ [key]: next } as Partial<D>)
  })
}
