import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import type { SessionUser } from '../api'
import { deleteSession, insertSession, sessionUser } from '../repos/session'
import { unixNow } from './time'

const SESSION_DAYS = 30

/** A new unguessable session token for an account. */
export function createSession(db: Db, wxappId: number, userId: number): string {
  const token = randomBytes(24).toString('hex')
  const now = unixNow()
  insertSession(db, token, wxappId, userId, now, now + SESSION_DAYS * 86400)
  return token
}

/** The account behind a token of this tenant, or null when the token is unknown, expired or of another tenant. */
export function findSession(db: Db, wxappId: number, token: string): SessionUser | null {
  if (!token || token.length > 128) return null
  return sessionUser(db, wxappId, token, unixNow()) ?? null
}

/** Logs a session out: its token names no account of this tenant any more. */
export function endSession(db: Db, wxappId: number, token: string): void {
  deleteSession(db, wxappId, token)
}
