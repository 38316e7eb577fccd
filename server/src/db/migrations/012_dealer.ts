/*
 * Lays out the tables that commission passes through. A shopper's request sits in dealer_apply,
 * the dealer's purse in dealer_user, the commission of a referred order in dealer_order and a
 * payout request in dealer_withdraw, which references dealer_user rather than user, so a
 * withdrawal belongs to a dealer. The purse keeps running figures, while dealer_order has its own
 * copy of the dealers, percents and amounts, so a change to dealer_setting leaves recorded
 * commission as it was.
 */
import type { Migration } from './index'

/**
 * The dealer programme: the shop's setting, dealers with their commission
 * purses, applications, the commission of each referred order and the
 * withdrawal requests. Money in cents, times Unix seconds.
 */
export const dealer: Migration = {
  id: '012_dealer',
  // Commission is recorded per order, not per dealer: one row has three dealer slots, with 0 for
  // an empty one, which is why those columns have no REFERENCES. Finding one dealer's orders means
  // looking in all three slots, so each slot has its own index ending in id. UNIQUE on order_id
  // stops an order from being recorded twice.
  up(db) {
    // At the default 10, 5 and 2 percent, a paid goods amount of 10000 cents gives shares of 1000,
    // 500 and 200. The frozen and paid-out columns reject a value below zero, so taking 800 cents
    // out of a frozen 500 fails; money_cents has no such bound and can go negative.
    // dealer_apply_waiting covers only rows with status 10: a second waiting application by the
    // same shopper is refused, but once the first becomes 20 or 30 a new one can be inserted while
    // the old row stays.
    db.exec(`
      CREATE TABLE dealer_setting (
        wxapp_id INTEGER PRIMARY KEY,
        -- how many levels of referrers earn: 1, 2 or 3
        level INTEGER NOT NULL DEFAULT 3 CHECK (level BETWEEN 1 AND 3),
        -- percent of the paid goods amount for the referrer of each level
        first_percent INTEGER NOT NULL DEFAULT 10 CHECK (first_percent BETWEEN 0 AND 100),
        second_percent INTEGER NOT NULL DEFAULT 5 CHECK (second_percent BETWEEN 0 AND 100),
        third_percent INTEGER NOT NULL DEFAULT 2 CHECK (third_percent BETWEEN 0 AND 100),
        -- 1: an application waits for the shop's review; 0: approved at once
        apply_audit INTEGER NOT NULL DEFAULT 1 CHECK (apply_audit IN (0, 1)),
        min_money_cents INTEGER NOT NULL DEFAULT 1000 CHECK (min_money_cents > 0),
        -- withdrawal methods offered, in order (JSON list of 10, 20, 30)
        pay_types TEXT NOT NULL DEFAULT '[20,10,30]',
        license TEXT NOT NULL DEFAULT '',
        background TEXT NOT NULL DEFAULT '',
        -- the shop's changes to the default wording: {"group": {"entry": "text"}}
        words TEXT NOT NULL DEFAULT '{}'
      );

      CREATE TABLE dealer_user (
        user_id INTEGER PRIMARY KEY REFERENCES user(user_id),
        wxapp_id INTEGER NOT NULL,
        real_name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        -- withdrawable; frozen (commission of orders not complete, and requests not yet paid out); paid out
        money_cents INTEGER NOT NULL DEFAULT 0,
        freeze_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (freeze_money_cents >= 0),
        total_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (total_money_cents >= 0),
        created_at INTEGER NOT NULL
      );

      -- apply_status: 10 waiting, 20 approved, 30 refused
      CREATE TABLE dealer_apply (
        apply_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        real_name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        referee_id INTEGER NOT NULL DEFAULT 0,
        apply_status INTEGER NOT NULL DEFAULT 10 CHECK (apply_status IN (10, 20, 30)),
        reason TEXT NOT NULL DEFAULT '',
        audit_time INTEGER,
        created_at INTEGER NOT NULL
      );
      -- one waiting application per shopper
      CREATE UNIQUE INDEX dealer_apply_waiting ON dealer_apply (user_id) WHERE apply_status = 10;

      -- one row per referred paid order; each level's dealer (0: none) and share
      CREATE TABLE dealer_order (
        id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders(order_id),
        user_id INTEGER NOT NULL,
        order_price_cents INTEGER NOT NULL,
        first_user_id INTEGER NOT NULL DEFAULT 0,
        second_user_id INTEGER NOT NULL DEFAULT 0,
        third_user_id INTEGER NOT NULL DEFAULT 0,
        first_percent INTEGER NOT NULL DEFAULT 0,
        second_percent INTEGER NOT NULL DEFAULT 0,
        third_percent INTEGER NOT NULL DEFAULT 0,
        first_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (first_money_cents >= 0),
        second_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (second_money_cents >= 0),
        third_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (third_money_cents >= 0),
        is_settled INTEGER NOT NULL DEFAULT 0,
        -- the order was cancelled before completing: its commission was taken back
        is_invalid INTEGER NOT NULL DEFAULT 0,
        settle_time INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX dealer_order_first ON dealer_order (first_user_id, id);
      CREATE INDEX dealer_order_second ON dealer_order (second_user_id, id);
      CREATE INDEX dealer_order_third ON dealer_order (third_user_id, id);

      -- pay_type: 10 WeChat, 20 Alipay, 30 bank card.
      -- apply_status: 10 waiting, 20 approved, 30 refused, 40 paid out
      CREATE TABLE dealer_withdraw (
        id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES dealer_user(user_id),
        money_cents INTEGER NOT NULL CHECK (money_cents > 0),
        pay_type INTEGER NOT NULL CHECK (pay_type IN (10, 20, 30)),
        alipay_name TEXT NOT NULL DEFAULT '',
        alipay_account TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT '',
        bank_account TEXT NOT NULL DEFAULT '',
        bank_card TEXT NOT NULL DEFAULT '',
        apply_status INTEGER NOT NULL DEFAULT 10 CHECK (apply_status IN (10, 20, 30, 40)),
        reason TEXT NOT NULL DEFAULT '',
        audit_time INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX dealer_withdraw_user ON dealer_withdraw (user_id, apply_status, id);
    `)
  },
}
