/*
 * Builds the wallet's tables and extends trade_setting and orders with points columns. Settings
 * and plans describe what a shop offers; a recharge order stores its own pay and gift amounts, so
 * editing a plan or marking it deleted leaves past orders unchanged. The two log tables hold
 * changes, not running totals, and their indexes end in log_id so one shopper's history can be
 * read in log_id order.
 */
import type { Migration } from './index'

/**
 * The stored-value wallet: the shop's recharge rules and plans, recharge
 * orders, and one ledger row for every change of a shopper's balance or
 * points. Money in cents (signed in the ledgers), times Unix seconds.
 */
export const wallet: Migration = {
  id: '011_wallet',
  // trade_setting and orders must exist already, or the two ALTER statements fail. exec opens no
  // transaction of its own, so a failure partway keeps the statements already run unless the
  // caller wraps the call in one.
  up(db) {
    // The custom limits are checked together: with the defaults 100 and 5000000, raising the
    // minimum alone to 6000000 is refused, so both have to change in one UPDATE. plan_id has no
    // REFERENCES because 0 stands for no plan. Rows already in trade_setting take the default of 1
    // point per yuan, and existing orders a bonus of 0.
    db.exec(`
      CREATE TABLE recharge_setting (
        wxapp_id INTEGER PRIMARY KEY,
        -- 1: the wallet offers the recharge button
        is_entrance INTEGER NOT NULL DEFAULT 1,
        -- 1: a shopper may type an amount of their own
        is_custom INTEGER NOT NULL DEFAULT 1,
        min_money_cents INTEGER NOT NULL DEFAULT 100 CHECK (min_money_cents > 0),
        max_money_cents INTEGER NOT NULL DEFAULT 5000000 CHECK (max_money_cents >= min_money_cents),
        describe TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE recharge_plan (
        plan_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL REFERENCES wxapp(wxapp_id),
        plan_name TEXT NOT NULL,
        money_cents INTEGER NOT NULL CHECK (money_cents > 0),
        gift_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (gift_money_cents >= 0),
        sort INTEGER NOT NULL DEFAULT 100,
        is_delete INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX recharge_plan_shop ON recharge_plan (wxapp_id, is_delete, sort);

      CREATE TABLE recharge_order (
        order_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        order_no TEXT NOT NULL UNIQUE,
        -- 0: a custom amount
        plan_id INTEGER NOT NULL DEFAULT 0,
        pay_price_cents INTEGER NOT NULL CHECK (pay_price_cents > 0),
        gift_money_cents INTEGER NOT NULL DEFAULT 0,
        actual_money_cents INTEGER NOT NULL,
        pay_type INTEGER NOT NULL,
        pay_status INTEGER NOT NULL,
        pay_time INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX recharge_order_user ON recharge_order (wxapp_id, user_id, pay_status, order_id);

      CREATE TABLE balance_log (
        log_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        scene INTEGER NOT NULL,
        money_cents INTEGER NOT NULL,
        describe TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX balance_log_user ON balance_log (wxapp_id, user_id, log_id);

      CREATE TABLE points_log (
        log_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        value INTEGER NOT NULL,
        describe TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX points_log_user ON points_log (wxapp_id, user_id, log_id);

      -- points given per whole yuan paid, once an order is completed (0: none)
      ALTER TABLE trade_setting ADD COLUMN points_gift_per_yuan INTEGER NOT NULL DEFAULT 1 CHECK (points_gift_per_yuan >= 0);
      ALTER TABLE orders ADD COLUMN points_bonus INTEGER NOT NULL DEFAULT 0;
    `)
  },
}
