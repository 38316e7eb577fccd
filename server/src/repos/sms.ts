import { sql, tx, type Db } from '../db/index'

export interface NewSmsCode {
  wxappId: number
  mobile: string
  salt: string
  codeHash: string
  /** The code in clear, kept in sandbox mode only ('' otherwise). */
  sandboxCode: string
  sentAt: number
  expiresAt: number
}

export interface LiveSmsCode {
  sms_id: number
  salt: string
  code_hash: string
  tries: number
}

/** When the number's last code was sent. */
export function lastSmsSentAt(db: Db, wxappId: number, mobile: string): number | undefined {
  return sql(db, 'SELECT sent_at FROM sms_code WHERE wxapp_id = ? AND mobile = ? ORDER BY sms_id DESC LIMIT 1').pluck().get(wxappId, mobile) as
    | number
    | undefined
}

/** Keep a new code; the number's earlier codes stop working and day-old ones are dropped. */
export function storeSmsCode(db: Db, c: NewSmsCode): void {
  tx(db, () => {
    sql(db, 'UPDATE sms_code SET used = 1 WHERE wxapp_id = ? AND mobile = ? AND used = 0').run(c.wxappId, c.mobile)
    sql(
      db,
      `INSERT INTO sms_code (wxapp_id, mobile, salt, code_hash, sandbox_code, sent_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(c.wxappId, c.mobile, c.salt, c.codeHash, c.sandboxCode, c.sentAt, c.expiresAt)
    sql(db, 'DELETE FROM sms_code WHERE expires_at < ?').run(c.sentAt - 86400)
  })
}

/** The number's newest code that is neither used nor expired. */
export function liveSmsCode(db: Db, wxappId: number, mobile: string, now: number): LiveSmsCode | undefined {
  return sql(
    db,
    `SELECT sms_id, salt, code_hash, tries FROM sms_code
     WHERE wxapp_id = ? AND mobile = ? AND used = 0 AND expires_at > ? ORDER BY sms_id DESC LIMIT 1`,
  ).get(wxappId, mobile, now) as LiveSmsCode | undefined
}

/** Record a wrong try; `spent` ends the code. */
export function countSmsTry(db: Db, smsId: number, tries: number, spent: boolean): void {
  sql(db, 'UPDATE sms_code SET tries = ?, used = ? WHERE sms_id = ?').run(tries, spent ? 1 : 0, smsId)
}

/** Use up a code; false when it was used meanwhile. */
export function spendSmsCode(db: Db, smsId: number): boolean {
  return sql(db, 'UPDATE sms_code SET used = 1 WHERE sms_id = ? AND used = 0').run(smsId).changes === 1
}

/** The last code kept in clear for a number (sandbox mode). */
export function lastSandboxSms(db: Db, wxappId: number, mobile: string): { sandbox_code: string; expires_at: number; used: number } | undefined {
  return sql(
    db,
    `SELECT sandbox_code, expires_at, used FROM sms_code
     WHERE wxapp_id = ? AND mobile = ? AND sandbox_code <> '' ORDER BY sms_id DESC LIMIT 1`,
  ).get(wxappId, mobile) as { sandbox_code: string; expires_at: number; used: number } | undefined
}
