/*
 * Creates three separate pieces for a shop: a single setting row, the membership orders and the
 * sorted help entries. An order holds its own grade_id and pay_price_cents, so a later change to
 * the setting does not alter orders already written.
 */
import type { Migration } from './index'

/** The paid membership (which grade it gives, for how much), its orders, and the help entries. */
export const membership: Migration = {
  id: '011_membership',
  up(db) {
    // wxapp_id as the primary key allows one grade and price per shop, and the price must be above
    // zero. pay_time may be null, while pay_status must be given.
    db.exec(`
      CREATE TABLE membership_setting (
        wxapp_id INTEGER PRIMARY KEY,
        grade_id INTEGER NOT NULL REFERENCES user_grade(grade_id),
        price_cents INTEGER NOT NULL CHECK (price_cents > 0)
      );

      CREATE TABLE membership_order (
        order_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        order_no TEXT NOT NULL UNIQUE,
        grade_id INTEGER NOT NULL,
        pay_price_cents INTEGER NOT NULL,
        pay_type INTEGER NOT NULL,
        pay_status INTEGER NOT NULL,
        pay_time INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX membership_order_user ON membership_order (wxapp_id, user_id, pay_status);

      CREATE TABLE help (
        help_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 100
      );
      CREATE INDEX help_shop ON help (wxapp_id, sort);
    `)
  },
}
