import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import type { SessionUser } from '../api'
import { unixNow } from './time'

const SESSION_DAYS = 30

/** A new unguessable session token for an account. */
export function createSession(db: Db, wxappId: number, userId: number): string {
  const token = randomBytes(24).toString('hex')
  const now = unixNow()
  db.prepare('INSERT INTO session (token, wxapp_id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    token,
    wxappId,
    userId,
    now,
    now + SESSION_DAYS * 86400,
  )
  return token
}

/** The account behind a token of this tenant, or null when the token is unknown, expired or of another tenant. */
export function findSession(db: Db, wxappId: number, token: string): SessionUser | null {
  if (!token || token.length > 128) return null
  const row = db
    .prepare(
      `SELECT s.token, s.user_id, s.wxapp_id FROM session s JOIN user u ON u.user_id = s.user_id
       WHERE s.token = ? AND s.wxapp_id = ? AND s.expires_at > ? AND u.is_delete = 0`,
    )
    .get(token, wxappId, unixNow()) as SessionUser | undefined
  return row ?? null
}

/** Logs a session out: its token names no account of this tenant any more. */
export function endSession(db: Db, wxappId: number, token: string): void {
  db.prepare('DELETE FROM session WHERE token = ? AND wxapp_id = ?').run(token, wxappId)
}
