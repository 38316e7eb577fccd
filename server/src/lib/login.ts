import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index'
import { countSmsTry, lastSandboxSms, lastSmsSentAt, liveSmsCode, spendSmsCode, storeSmsCode } from '../repos/sms'
import type { Settings } from '../settings'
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
  const lastSentAt = lastSmsSentAt(db, wxappId, mobile)
  if (lastSentAt !== undefined && now - lastSentAt < SMS_RESEND_SECONDS) {
    throw new ApiError(`验证码已发送，请${SMS_RESEND_SECONDS - (now - lastSentAt)}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  storeSmsCode(db, {
    wxappId,
    mobile,
    salt,
    codeHash: codeHash(salt, code),
    sandboxCode: settings.sandbox ? code : '',
    sentAt: now,
    expiresAt: now + SMS_CODE_SECONDS,
  })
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
  const row = liveSmsCode(db, wxappId, mobile, now)
  if (!row) throw new ApiError('验证码已失效，请重新获取')
  if (sameText(codeHash(row.salt, code), row.code_hash)) return row.sms_id
  const tries = row.tries + 1
  countSmsTry(db, row.sms_id, tries, tries >= SMS_MAX_TRIES)
  if (tries >= SMS_MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
  throw new ApiError(`验证码错误，还可以再试${SMS_MAX_TRIES - tries}次`)
}

/** Use up a checked code; call inside the transaction that logs the shopper in. */
export function useSmsCode(db: Db, smsId: number): void {
  if (!spendSmsCode(db, smsId)) throw new ApiError('验证码已失效，请重新获取')
}

/** The last code sent to a number (sandbox mode only keeps it). */
export function lastSandboxCode(db: Db, wxappId: number, mobile: string): { code: string; expires_at: number; used: boolean } | null {
  const row = lastSandboxSms(db, wxappId, mobile)
  return row ? { code: row.sandbox_code, expires_at: row.expires_at, used: row.used === 1 } : null
}

/* ---------------- accounts ---------------- */

export { accountById, accountByMobile, accountByUnion, createAccount, refereeOf, type AccountRow, type NewAccount } from '../repos/account'
