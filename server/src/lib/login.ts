import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index'
import type { Settings } from '../settings'
import { stripControlChars } from './controls'
import { ApiError } from './errors'
import { unixNow } from './time'

/** A mainland mobile number: the only kind an SMS can reach. */
export const MOBILE = /^1[3-9]\d{9}$/

export const SMS_CODE_SECONDS = 5 * 60
export const SMS_RESEND_SECONDS = 60
export const SMS_MAX_TRIES = 5

export interface Logger {
  info(obj: object, msg?: string): void
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** MD5 of prefix + subject + suffix, as the app signs its login requests. */
export function loginSignature(settings: Settings, subject: string): string {
  return createHash('md5').update(`${settings.loginSignPrefix}${subject}${settings.loginSignSuffix}`, 'utf8').digest('hex')
}

/** Refuses (code 0) a missing or wrong `login` signature. */
export function checkLoginSign(settings: Settings, subject: string, given: unknown): void {
  const text = typeof given === 'string' ? given.trim().toLowerCase() : ''
  if (!/^[0-9a-f]{32}$/.test(text) || !sameText(text, loginSignature(settings, subject))) {
    throw new ApiError('请求签名错误，请使用正确的客户端登录')
  }
}

export function checkMobile(mobile: string): string {
  const text = mobile.trim()
  if (!MOBILE.test(text)) throw new ApiError('手机号码有误，请重新输入')
  return text
}

/** "138****8000": what the log may say about a number. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}

function codeHash(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/**
 * Send a new code to a number: six random digits, valid five minutes, at
 * most one per number every 60 seconds. Earlier codes of the number stop
 * working. Only in sandbox mode is the code kept in clear and logged.
 */
export function sendSmsCode(db: Db, settings: Settings, wxappId: number, mobile: string, log: Logger, now = unixNow()): void {
  const last = db
    .prepare('SELECT sent_at FROM sms_code WHERE wxapp_id = ? AND mobile = ? ORDER BY sms_id DESC LIMIT 1')
    .get(wxappId, mobile) as { sent_at: number } | undefined
  if (last && now - last.sent_at < SMS_RESEND_SECONDS) {
    throw new ApiError(`验证码已发送，请${SMS_RESEND_SECONDS - (now - last.sent_at)}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    db.prepare('UPDATE sms_code SET used = 1 WHERE wxapp_id = ? AND mobile = ? AND used = 0').run(wxappId, mobile)
    db.prepare(
      `INSERT INTO sms_code (wxapp_id, mobile, salt, code_hash, sandbox_code, sent_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(wxappId, mobile, salt, codeHash(salt, code), settings.sandbox ? code : '', now, now + SMS_CODE_SECONDS)
    db.prepare('DELETE FROM sms_code WHERE expires_at < ?').run(now - 86400)
  })()
  if (settings.sandbox) log.info({ mobile, code }, 'sandbox SMS code')
  else log.info({ mobile: maskMobile(mobile) }, 'SMS code sent')
}

/**
 * The id of the number's live code when `code` matches it; the code is not
 * used up yet (see `useSmsCode`). A wrong code counts a try, and the fifth
 * wrong try ends the code.
 */
export function checkSmsCode(db: Db, wxappId: number, mobile: string, code: string, now = unixNow()): number {
  if (!/^\d{6}$/.test(code)) throw new ApiError('验证码格式错误，请重新输入')
  const row = db
    .prepare(
      `SELECT sms_id, salt, code_hash, tries FROM sms_code
       WHERE wxapp_id = ? AND mobile = ? AND used = 0 AND expires_at > ? ORDER BY sms_id DESC LIMIT 1`,
    )
    .get(wxappId, mobile, now) as { sms_id: number; salt: string; code_hash: string; tries: number } | undefined
  if (!row) throw new ApiError('验证码已失效，请重新获取')
  if (sameText(codeHash(row.salt, code), row.code_hash)) return row.sms_id
  const tries = row.tries + 1
  db.prepare('UPDATE sms_code SET tries = ?, used = ? WHERE sms_id = ?').run(tries, tries >= SMS_MAX_TRIES ? 1 : 0, row.sms_id)
  if (tries >= SMS_MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
  throw new ApiError(`验证码错误，还可以再试${SMS_MAX_TRIES - tries}次`)
}

/** Use up a checked code; call inside the transaction that logs the shopper in. */
export function useSmsCode(db: Db, smsId: number): void {
  const done = db.prepare('UPDATE sms_code SET used = 1 WHERE sms_id = ? AND used = 0').run(smsId)
  if (done.changes !== 1) throw new ApiError('验证码已失效，请重新获取')
}

/** The last code sent to a number (sandbox mode only keeps it). */
export function lastSandboxCode(db: Db, wxappId: number, mobile: string): { code: string; expires_at: number; used: boolean } | null {
  const row = db
    .prepare(
      `SELECT sandbox_code, expires_at, used FROM sms_code
       WHERE wxapp_id = ? AND mobile = ? AND sandbox_code <> '' ORDER BY sms_id DESC LIMIT 1`,
    )
    .get(wxappId, mobile) as { sandbox_code: string; expires_at: number; used: number } | undefined
  return row ? { code: row.sandbox_code, expires_at: row.expires_at, used: row.used === 1 } : null
}

/* ---------------- accounts ---------------- */

export interface AccountRow {
  user_id: number
  wxapp_id: number
  mobile: string
  union_id: string
  open_id: string
}

const ACCOUNT = 'SELECT user_id, wxapp_id, mobile, union_id, open_id FROM user'

export function accountById(db: Db, wxappId: number, userId: number): AccountRow | undefined {
  return db.prepare(`${ACCOUNT} WHERE wxapp_id = ? AND user_id = ? AND is_delete = 0`).get(wxappId, userId) as AccountRow | undefined
}

export function accountByMobile(db: Db, wxappId: number, mobile: string): AccountRow | undefined {
  return db.prepare(`${ACCOUNT} WHERE wxapp_id = ? AND mobile = ? AND is_delete = 0`).get(wxappId, mobile) as AccountRow | undefined
}

export function accountByUnion(db: Db, wxappId: number, unionId: string): AccountRow | undefined {
  return db.prepare(`${ACCOUNT} WHERE wxapp_id = ? AND union_id = ? AND is_delete = 0`).get(wxappId, unionId) as AccountRow | undefined
}

/** The referrer a new account gets: an existing account of this shop, else none (0). */
export function refereeOf(db: Db, wxappId: number, refereeId: unknown): number {
  const text = String(refereeId ?? '').trim()
  if (!/^\d{1,15}$/.test(text)) return 0
  const id = Number(text)
  return id > 0 && accountById(db, wxappId, id) ? id : 0
}

export interface NewAccount {
  mobile?: string
  union_id?: string
  open_id?: string
  nickName?: string
  avatarUrl?: string
  gender?: number
  country?: string
  province?: string
  city?: string
  referee_id?: number
}

export function createAccount(db: Db, wxappId: number, a: NewAccount, now = unixNow()): number {
  // Profile texts from WeChat are not parameters of ours; what they carry of control characters goes here.
  const clean = (text: string | undefined, max: number) => stripControlChars(text ?? '').slice(0, max)
  const nickName = stripControlChars(a.nickName ?? '').trim() || (a.mobile ? `用户${a.mobile.slice(-4)}` : '微信用户')
  const result = db
    .prepare(
      `INSERT INTO user (wxapp_id, nickName, avatarUrl, gender, country, province, city, mobile, union_id, open_id, referee_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      wxappId,
      nickName.slice(0, 64),
      clean(a.avatarUrl, 1000),
      a.gender === 1 || a.gender === 2 ? a.gender : 0,
      clean(a.country, 64),
      clean(a.province, 64),
      clean(a.city, 64),
      a.mobile ?? '',
      a.union_id ?? '',
      a.open_id ?? '',
      a.referee_id ?? 0,
      now,
    )
  return Number(result.lastInsertRowid)
}
