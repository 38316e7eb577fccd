/*
 * Stores login sessions by token and resolves a token to its user. Each lookup or removal also
 * names the shop, so a token works only in the shop it was issued for.
 */
import type { SessionUser } from '../api'
import { sql, type Db } from '../db/index'

export function insertSession(db: Db, token: string, wxappId: number, userId: number, now: number, expiresAt: number): void {
  sql(db, 'INSERT INTO session (token, wxapp_id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(token, wxappId, userId, now, expiresAt)
}

/** The live session of a token in this shop, of an account not deleted. */
export function sessionUser(db: Db, wxappId: number, token: string, now: number): SessionUser | undefined {
  // Expiry is strict: a session whose `expires_at` equals `now` is already dead.
  return sql(
    db,
    `SELECT s.token, s.user_id, s.wxapp_id FROM session s JOIN user u ON u.user_id = s.user_id
     WHERE s.token = ? AND s.wxapp_id = ? AND s.expires_at > ? AND u.is_delete = 0`,
  ).get(token, wxappId, now) as SessionUser | undefined
}

export function deleteSession(db: Db, wxappId: number, token: string): void {
  sql(db, 'DELETE FROM session WHERE token = ? AND wxapp_id = ?').run(token, wxappId)
}
