import { sql, type Db } from '../db/index'
import { ApiError } from '../lib/errors'
import { unixNow } from '../lib/time'
import type { Settings } from '../settings'

const HOUR = 3600
const DAY = 86400

/**
 * The address a client's sends are counted under: an IPv4 address as it is,
 * an IPv6 one by its /64 network, since one host commonly holds a whole /64.
 */
export function addressKey(ip: string | undefined): string {
  const text = (ip ?? '').toLowerCase()
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text)
  if (mapped) return mapped[1]
  if (!text.includes(':')) return text
  const [head, tail = ''] = text.split('::')
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  const groups = text.includes('::') ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back] : front
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`
}

/** Who asks for a code: the client's address (any shop) and the number (in its shop). */
export interface SmsSender {
  address: string
  wxappId: number
  mobile: string
}

function sentFromAddress(db: Db, address: string, since: number): number {
  return sql(db, 'SELECT COUNT(*) FROM sms_send WHERE client_address = ? AND sent_at > ?').pluck().get(address, since) as number
}

function sentToMobile(db: Db, wxappId: number, mobile: string, since: number): number {
  return sql(db, 'SELECT COUNT(*) FROM sms_send WHERE wxapp_id = ? AND mobile = ? AND sent_at > ?').pluck().get(wxappId, mobile, since) as number
}

/**
 * Refuses (code 0) a code one client address or one number has had enough
 * of: the limits of the settings, over the last hour and the last 24 hours.
 */
export function checkSmsAllowance(db: Db, settings: Settings, who: SmsSender, now = unixNow()): void {
  const limits = settings.smsLimits
  if (sentFromAddress(db, who.address, now - HOUR) >= limits.perAddressHour) {
    throw new ApiError('验证码发送过于频繁，请稍后再试')
  }
  if (sentFromAddress(db, who.address, now - DAY) >= limits.perAddressDay) {
    throw new ApiError('今日验证码发送次数已达上限，请明天再试')
  }
  if (sentToMobile(db, who.wxappId, who.mobile, now - DAY) >= limits.perMobileDay) {
    throw new ApiError('该手机号今日获取验证码次数已达上限，请明天再试')
  }
}

/** Counts a code sent; sends older than a day are forgotten. */
export function recordSmsSend(db: Db, who: SmsSender, now = unixNow()): void {
  sql(db, 'INSERT INTO sms_send (wxapp_id, mobile, client_address, sent_at) VALUES (?, ?, ?, ?)').run(who.wxappId, who.mobile, who.address, now)
  sql(db, 'DELETE FROM sms_send WHERE sent_at <= ?').run(now - DAY)
}
