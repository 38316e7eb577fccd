/*
 * Creates the first tables of the shop database. `migrate` runs `up` inside a transaction and
 * records the id with it, so a failure leaves neither tables nor record behind. A database that
 * already lists this id skips the step, so an edit to this SQL reaches new databases only;
 * existing ones need a further migration.
 */
import type { Migration } from './index'

/** Tenants, accounts, sessions, files, key-value meta and sandbox payments. */
export const core: Migration = {
  id: '001_core',
  up(db) {
    // The two unique indexes on `user` leave out empty texts, so many accounts of a shop can lack
    // a mobile or union id. A filled-in mobile can occur once per shop, though the same number may
    // exist in another shop. `is_delete` is not part of the condition, so an account marked
    // deleted still holds its number until the column is emptied. `session.user_id` must name an
    // existing user, as foreign keys are switched on when the database is opened, while
    // `payment.user_id` is not checked by the schema.
    db.exec(`
      CREATE TABLE wxapp (
        wxapp_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        app_version TEXT NOT NULL DEFAULT '1.1.1',
        upgrade_status INTEGER NOT NULL DEFAULT 0,
        upgrade_note TEXT NOT NULL DEFAULT '',
        upgrade_url TEXT NOT NULL DEFAULT '',
        settings TEXT NOT NULL DEFAULT '{}'
      );

      CREATE TABLE meta (
        wxapp_id INTEGER NOT NULL,
        key TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (wxapp_id, key)
      );

      CREATE TABLE user_grade (
        grade_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL REFERENCES wxapp(wxapp_id),
        name TEXT NOT NULL,
        weight INTEGER NOT NULL,
        discount INTEGER NOT NULL DEFAULT 100
      );

      CREATE TABLE user (
        user_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL REFERENCES wxapp(wxapp_id),
        nickName TEXT NOT NULL DEFAULT '',
        avatarUrl TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        country TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        union_id TEXT NOT NULL DEFAULT '',
        open_id TEXT NOT NULL DEFAULT '',
        referee_id INTEGER NOT NULL DEFAULT 0,
        grade_id INTEGER REFERENCES user_grade(grade_id),
        balance_cents INTEGER NOT NULL DEFAULT 0,
        points INTEGER NOT NULL DEFAULT 0,
        pay_money_cents INTEGER NOT NULL DEFAULT 0,
        expend_money_cents INTEGER NOT NULL DEFAULT 0,
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX user_mobile ON user (wxapp_id, mobile) WHERE mobile <> '';
      CREATE UNIQUE INDEX user_union ON user (wxapp_id, union_id) WHERE union_id <> '';

      CREATE TABLE session (
        token TEXT PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE upload_file (
        file_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER,
        path TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE payment (
        payment_id TEXT PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        provider TEXT NOT NULL,
        purpose TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        order_no TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
    `)
  },
}
