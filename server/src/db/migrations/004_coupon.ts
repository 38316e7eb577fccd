/*
 * Creates the coupon definitions and the received copies that point back to them. Terms are
 * range-checked on coupon and then copied to user_coupon, where those CHECKs are not repeated, so
 * a copy is as valid as the row it was taken from.
 */
import type { Migration } from './index'

/**
 * Coupons the shop hands out, and the coupons shoppers received. A received
 * coupon copies the terms it was received with, so later edits of the coupon
 * do not change coupons already in shoppers' hands.
 */
export const coupon: Migration = {
  id: '004_coupon',
  // Needs wxapp and user from earlier migrations as reference targets. The unique index takes no
  // account of is_use or is_expire, so a used or expired copy still blocks receiving that coupon
  // again.
  up(db) {
    // A copy has no expire_type or expire_day: whoever inserts it must first turn a period counted
    // in days into a definite start_time and end_time, both required without a default. The terms
    // a type does not use stay neutral by default, reduce_price_cents at 0 and discount at 100.
    db.exec(`
      CREATE TABLE coupon (
        coupon_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL REFERENCES wxapp(wxapp_id),
        name TEXT NOT NULL,
        -- card colour: 10 blue, 20 red, 30 violet, 40 yellow, 50 grey
        color INTEGER NOT NULL DEFAULT 10 CHECK (color IN (10, 20, 30, 40, 50)),
        -- 10 a fixed reduction, 20 a discount
        coupon_type INTEGER NOT NULL CHECK (coupon_type IN (10, 20)),
        reduce_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (reduce_price_cents >= 0),
        -- percent of the price paid: 85 = 8.5折
        discount INTEGER NOT NULL DEFAULT 100 CHECK (discount BETWEEN 1 AND 100),
        min_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_price_cents >= 0),
        -- 10 valid for expire_day days after receiving, 20 valid from start_time to end_time
        expire_type INTEGER NOT NULL CHECK (expire_type IN (10, 20)),
        expire_day INTEGER NOT NULL DEFAULT 0,
        start_time INTEGER NOT NULL DEFAULT 0,
        end_time INTEGER NOT NULL DEFAULT 0,
        -- -1 unlimited
        total_num INTEGER NOT NULL DEFAULT -1,
        receive_num INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 100,
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX coupon_shop ON coupon (wxapp_id, is_delete, sort);

      CREATE TABLE user_coupon (
        id INTEGER PRIMARY KEY,
        coupon_id INTEGER NOT NULL REFERENCES coupon(coupon_id),
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        wxapp_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        color INTEGER NOT NULL DEFAULT 10,
        coupon_type INTEGER NOT NULL,
        reduce_price_cents INTEGER NOT NULL DEFAULT 0,
        discount INTEGER NOT NULL DEFAULT 100,
        min_price_cents INTEGER NOT NULL DEFAULT 0,
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        is_use INTEGER NOT NULL DEFAULT 0,
        is_expire INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      -- A shopper receives a coupon once.
      CREATE UNIQUE INDEX user_coupon_once ON user_coupon (coupon_id, user_id);
      CREATE INDEX user_coupon_user ON user_coupon (wxapp_id, user_id, is_use, is_expire);
    `)
  },
}
