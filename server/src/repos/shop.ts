/*
 * Reads and updates a shop's row in wxapp, chiefly its offer of a new client version, and records
 * uploaded pictures. publishUpgrade fills in the offer and switches it on, readUpgrade returns it
 * with its flag, and withdrawUpgrade switches it off.
 */
import { sql, type Db } from '../db/index'

export function shopExists(db: Db, wxappId: number): boolean {
  return sql(db, 'SELECT 1 FROM wxapp WHERE wxapp_id = ?').get(wxappId) !== undefined
}

/**
 * Expects an existing shop; shopExists can tell beforehand.
 */
export function shopName(db: Db, wxappId: number): string {
  return sql(db, 'SELECT name FROM wxapp WHERE wxapp_id = ?').pluck().get(wxappId) as string
}

/** The published version of the shop whose app id this is. */
export function appVersion(db: Db, appId: string): string | undefined {
  return sql(db, 'SELECT app_version FROM wxapp WHERE app_id = ?').pluck().get(appId) as string | undefined
}

export interface Upgrade {
  app_version: string
  upgrade_status: number
  upgrade_note: string
  upgrade_url: string
}

export function readUpgrade(db: Db, wxappId: number): Upgrade | undefined {
  return sql(db, 'SELECT app_version, upgrade_status, upgrade_note, upgrade_url FROM wxapp WHERE wxapp_id = ?').get(wxappId) as Upgrade | undefined
}

/** Offer `version` to older clients; false when there is no such shop. */
export function publishUpgrade(db: Db, wxappId: number, version: string, note: string, url: string): boolean {
  // Counts matched rows, so publishing the same version again still answers true.
  return (
    sql(db, 'UPDATE wxapp SET app_version = ?, upgrade_status = 1, upgrade_note = ?, upgrade_url = ? WHERE wxapp_id = ?').run(version, note, url, wxappId)
      .changes > 0
  )
}

/**
 * Clears only the flag; version, note and url stay, so appVersion answers as before.
 */
export function withdrawUpgrade(db: Db, wxappId: number): void {
  sql(db, 'UPDATE wxapp SET upgrade_status = 0 WHERE wxapp_id = ?').run(wxappId)
}

/** Remember an uploaded picture; its id. */
export function recordUpload(db: Db, wxappId: number, userId: number, path: string, mime: string, size: number, now: number): number {
  // SQLite drivers may give the row id as a bigint, hence the Number.
  return Number(
    sql(db, 'INSERT INTO upload_file (wxapp_id, user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(wxappId, userId, path, mime, size, now)
      .lastInsertRowid,
  )
}
