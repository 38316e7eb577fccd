/*
 * Reads the WeChat identities and keeps the one-time login codes issued for them. storeWeChatCode
 * saves a code with a copy of the identity's ids and session key, and takeWeChatCode later hands
 * that copy back once. Both rely on the caller's clock, which must count in seconds.
 */
import { sql, tx, type Db } from '../db/index'
import type { ProfileFields } from './account'

export interface WeChatIdentityRow extends ProfileFields {
  key: string
  union_id: string
  open_id: string
  session_key: string
  note: string
  sort: number
}

export interface WeChatCodeRow {
  identity_key: string
  union_id: string
  open_id: string
  user_info: string
  session_key: string
}

export function weChatIdentityRows(db: Db): WeChatIdentityRow[] {
  return sql(db, 'SELECT * FROM wechat_identity ORDER BY sort, key').all() as WeChatIdentityRow[]
}

export function weChatIdentityRow(db: Db, key: string): WeChatIdentityRow | undefined {
  return sql(db, 'SELECT * FROM wechat_identity WHERE key = ?').get(key) as WeChatIdentityRow | undefined
}

/** Keep a one-time login code with what it stands for; day-old codes are dropped. */
export function storeWeChatCode(db: Db, code: string, row: WeChatCodeRow, now: number, expiresAt: number): void {
  sql(
    db,
    `INSERT INTO wechat_code (code, identity_key, union_id, open_id, user_info, session_key, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(code, row.identity_key, row.union_id, row.open_id, row.user_info, row.session_key, expiresAt)
  // Expired codes stay for another 86400 seconds, and used ones stay until then too, so a row in
  // this table is not proof of a live code.
  sql(db, 'DELETE FROM wechat_code WHERE expires_at < ?').run(now - 86400)
}

/** A live code, used up as it is read; undefined when used, expired or unknown. */
export function takeWeChatCode(db: Db, code: string, now: number): WeChatCodeRow | undefined {
  // The check and the mark share one transaction, so that a second login cannot slip in between
  // and take the same code.
  return tx(db, () => {
    // A code is already dead in the second that equals expires_at.
    const row = sql(db, 'SELECT * FROM wechat_code WHERE code = ? AND used_at IS NULL AND expires_at > ?').get(code, now) as WeChatCodeRow | undefined
    if (row) sql(db, 'UPDATE wechat_code SET used_at = ? WHERE code = ?').run(now, code)
    return row
  })
}
