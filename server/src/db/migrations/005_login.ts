import type { Migration } from './index'

/**
 * SMS login codes and the user centre's menu. A code is kept as a salted
 * hash; only in sandbox mode is the code itself kept too, so that the
 * sandbox gateway can show it.
 */
export const login: Migration = {
  id: '005_login',
  up(db) {
    db.exec(`
      CREATE TABLE sms_code (
        sms_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        mobile TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sandbox_code TEXT NOT NULL DEFAULT '',
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        -- 1 once redeemed, replaced by a newer code or locked by wrong tries
        used INTEGER NOT NULL DEFAULT 0,
        tries INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_code_mobile ON sms_code (wxapp_id, mobile, sms_id);

      -- url: a page route without the leading "/", possibly with a query
      CREATE TABLE user_menu (
        menu_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL REFERENCES wxapp(wxapp_id),
        name TEXT NOT NULL,
        icon TEXT NOT NULL,
        url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 100,
        is_show INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX user_menu_shop ON user_menu (wxapp_id, is_show, sort);
    `)
  },
}
