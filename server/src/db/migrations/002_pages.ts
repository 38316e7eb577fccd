/*
 * Extends the core schema with page designs and the tables for sandbox WeChat logins. It alters
 * `wxapp`, so 001_core has to be applied before it.
 */
import type { Migration } from './index'

/**
 * Designer pages, the app id the package upgrade check names, and the
 * sandbox WeChat identities with their one-time login codes.
 */
export const pages: Migration = {
  id: '002_pages',
  up(db) {
    // SQLite adds a NOT NULL column only with a non-null default, which the existing shops then
    // get. The index on `diy_page` covers just home pages not marked deleted: a shop can keep
    // several deleted ones, but a replacement can be inserted only after the old one is marked.
    // `wechat_code` holds its own copy of the ids, user information and session key, and
    // `identity_key` has no foreign key, so a code's row does not depend on the identity row
    // staying unchanged.
    db.exec(`
      ALTER TABLE wxapp ADD COLUMN app_id TEXT NOT NULL DEFAULT '';

      CREATE TABLE diy_page (
        page_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL REFERENCES wxapp(wxapp_id),
        -- 'home' (one per shop) or 'custom'
        page_type TEXT NOT NULL CHECK (page_type IN ('home', 'custom')),
        page_name TEXT NOT NULL DEFAULT '',
        -- {params: {title, share_title}, style: {titleTextColor, titleBackgroundColor}}
        page TEXT NOT NULL,
        -- [{type, params, style, data}], picture addresses relative ("uploads/demo/x.png")
        items TEXT NOT NULL DEFAULT '[]',
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX diy_page_home ON diy_page (wxapp_id) WHERE page_type = 'home' AND is_delete = 0;

      CREATE TABLE wechat_identity (
        key TEXT PRIMARY KEY,
        -- empty for the "new user" identity: every authorisation makes a fresh one
        union_id TEXT NOT NULL DEFAULT '',
        open_id TEXT NOT NULL DEFAULT '',
        nickName TEXT NOT NULL,
        avatarUrl TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        country TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        session_key TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE wechat_code (
        code TEXT PRIMARY KEY,
        identity_key TEXT NOT NULL,
        union_id TEXT NOT NULL,
        open_id TEXT NOT NULL,
        -- the user information handed out with the code, as JSON
        user_info TEXT NOT NULL,
        session_key TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `)
  },
}
