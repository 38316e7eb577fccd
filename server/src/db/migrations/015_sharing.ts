/*
 * Creates the group-buy tables. sharing_active holds a group's size, count, deadline and status;
 * sharing_active_users links each member to an order; sharing_order is keyed by the order's own
 * order_id, so an order has at most one such row. An order can be written before its group exists,
 * with active_id 0, and given the real id afterwards.
 */
import type { Migration } from './index'

/**
 * The life of groups: a group (`sharing_active`) is opened when its
 * opener's order is paid and gains a member with every paid join; the
 * group-buy orders are plain `orders` rows (order_source 40) with their
 * group fields beside them in `sharing_order`.
 */
export const sharing: Migration = {
  id: '015_sharing',
  up(db) {
    // The count starts at 1 and cannot pass people: a group of 2 takes one more member, and a
    // further increment breaks the CHECK. UNIQUE (active_id, user_id) keeps a shopper from being
    // in the same group twice. sharing_order.active_id has no REFERENCES because 0 is a legal
    // value. sharing_active_open leaves out the shop, so overdue groups with status 10 can be
    // found across shops in one range scan.
    db.exec(`
      CREATE TABLE sharing_setting (
        wxapp_id INTEGER PRIMARY KEY,
        rule_brief TEXT NOT NULL DEFAULT '',
        rule_detail TEXT NOT NULL DEFAULT ''
      );

      -- status: 10 in progress, 20 succeeded (full before end_time), 30 failed (ended unfilled)
      CREATE TABLE sharing_active (
        active_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        goods_id INTEGER NOT NULL REFERENCES sharing_goods(goods_id),
        creator_id INTEGER NOT NULL REFERENCES user(user_id),
        people INTEGER NOT NULL CHECK (people >= 2),
        actual_people INTEGER NOT NULL DEFAULT 1 CHECK (actual_people <= people),
        end_time INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sharing_active_goods ON sharing_active (wxapp_id, goods_id, status, end_time);
      CREATE INDEX sharing_active_open ON sharing_active (status, end_time);

      CREATE TABLE sharing_active_users (
        id INTEGER PRIMARY KEY,
        active_id INTEGER NOT NULL REFERENCES sharing_active(active_id),
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        order_id INTEGER NOT NULL REFERENCES orders(order_id),
        is_creator INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        UNIQUE (active_id, user_id)
      );

      -- order_type: 10 bought alone, 20 in a group; active_id 0 until an opened group exists
      CREATE TABLE sharing_order (
        order_id INTEGER PRIMARY KEY REFERENCES orders(order_id),
        wxapp_id INTEGER NOT NULL,
        order_type INTEGER NOT NULL CHECK (order_type IN (10, 20)),
        active_id INTEGER NOT NULL DEFAULT 0,
        -- 1 once the money of a failed group has gone back
        is_refund INTEGER NOT NULL DEFAULT 0,
        refund_money_cents INTEGER NOT NULL DEFAULT 0,
        refund_time INTEGER
      );
      CREATE INDEX sharing_order_active ON sharing_order (active_id);
    `)
  },
}
