/*
 * Creates what a checkout reads and what it writes. Addresses, stores, freight rules, carriers and
 * trade settings are the editable inputs; orders and its child tables are the record. The children
 * copy names, prices and address text next to the ids, so later edits of the goods or the address
 * book leave placed orders as they were. The orders row has to be inserted first, because the
 * children reference its order_id. Using order_id as primary key limits order_address and
 * order_extract to one row per order.
 */
import type { Migration } from './index'

/**
 * The purchase path: address book, pick-up stores, freight templates and
 * the shop's trade settings, carriers, and orders with their goods,
 * delivery address and pick-up contact. Money is in cents, times are Unix
 * seconds, regions are the area codes of @vant/area-data (the picker's data).
 */
export const orders: Migration = {
  id: '007_orders',
  // Two partial unique indexes enforce rules that the calling code must work with. address_default
  // allows one default address per shopper and shop, or none; to switch it, clear the old default
  // before setting the new one, or the update hits the constraint. orders_submit_key lets one
  // shopper use a checkout key once per shop, so a second insert with the same key fails and the
  // first order can be looked up instead. Orders with an empty key are outside the index and may
  // repeat. A row with is_delete = 1 still occupies its key.
  up(db) {
    // The points defaults work like this: goods worth 10000 cents less a 2000 coupon leave 8000,
    // of which 50 percent, 4000 cents or 40 yuan, may be paid with points, costing 4000 points at
    // 100 per yuan. order_no is unique across all shops, not per shop. Payment, delivery and
    // receipt each have their own status, so a paid order not yet sent has pay_status 20,
    // delivery_status 10 and order_status 10; the matching time columns are nullable for steps not
    // yet taken. Ids such as coupon_id and extract_shop_id use 0 for none and therefore have no
    // foreign key.
    db.exec(`
      CREATE TABLE address (
        address_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        province_id TEXT NOT NULL,
        city_id TEXT NOT NULL,
        region_id TEXT NOT NULL,
        detail TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX address_user ON address (wxapp_id, user_id);
      CREATE UNIQUE INDEX address_default ON address (wxapp_id, user_id) WHERE is_default = 1;

      CREATE TABLE store (
        shop_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        shop_name TEXT NOT NULL,
        logo_path TEXT NOT NULL DEFAULT '',
        summary TEXT NOT NULL DEFAULT '',
        shop_hours TEXT NOT NULL DEFAULT '',
        linkman TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        province_id TEXT NOT NULL,
        city_id TEXT NOT NULL,
        region_id TEXT NOT NULL,
        address TEXT NOT NULL,
        -- WGS84 degrees
        longitude REAL NOT NULL,
        latitude REAL NOT NULL,
        -- 1: orders may be collected here
        is_check INTEGER NOT NULL DEFAULT 1,
        -- 1 open, 0 closed
        status INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 100,
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX store_shop ON store (wxapp_id, status, is_delete);

      -- Freight templates (goods.delivery_id): 10 by pieces, 20 by weight.
      CREATE TABLE delivery (
        delivery_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        method INTEGER NOT NULL DEFAULT 10 CHECK (method IN (10, 20)),
        sort INTEGER NOT NULL DEFAULT 100,
        created_at INTEGER NOT NULL
      );
      -- region: JSON list of province or city codes the rule serves
      CREATE TABLE delivery_rule (
        rule_id INTEGER PRIMARY KEY,
        delivery_id INTEGER NOT NULL REFERENCES delivery(delivery_id),
        region TEXT NOT NULL,
        first REAL NOT NULL,
        first_fee_cents INTEGER NOT NULL,
        additional REAL NOT NULL,
        additional_fee_cents INTEGER NOT NULL
      );
      CREATE INDEX delivery_rule_delivery ON delivery_rule (delivery_id);

      -- The shop's trade settings: delivery types offered (JSON list, in tab order) and the points rules.
      CREATE TABLE trade_setting (
        wxapp_id INTEGER PRIMARY KEY,
        delivery_types TEXT NOT NULL DEFAULT '[10,20]',
        points_name TEXT NOT NULL DEFAULT '积分',
        points_describe TEXT NOT NULL DEFAULT '',
        -- 1: points may pay part of an order
        points_is_deduct INTEGER NOT NULL DEFAULT 1,
        -- how many points make one yuan
        points_per_yuan INTEGER NOT NULL DEFAULT 100 CHECK (points_per_yuan > 0),
        -- at most this percent of the goods amount (after the coupon) may be paid with points
        points_max_percent INTEGER NOT NULL DEFAULT 50 CHECK (points_max_percent BETWEEN 0 AND 100)
      );

      CREATE TABLE express (
        express_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        express_name TEXT NOT NULL,
        express_code TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 100
      );

      -- order_status: 10 in progress, 20 cancelled, 21 cancellation requested, 30 completed.
      -- pay_status, delivery_status, receipt_status: 10 not yet, 20 done.
      CREATE TABLE orders (
        order_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        order_no TEXT NOT NULL UNIQUE,
        -- 10 plain (buy now and cart), 20 bargain, 30 seckill
        order_source INTEGER NOT NULL DEFAULT 10,
        source_id INTEGER NOT NULL DEFAULT 0,
        total_price_cents INTEGER NOT NULL,
        coupon_id INTEGER NOT NULL DEFAULT 0,
        coupon_money_cents INTEGER NOT NULL DEFAULT 0,
        points_num INTEGER NOT NULL DEFAULT 0,
        points_money_cents INTEGER NOT NULL DEFAULT 0,
        express_price_cents INTEGER NOT NULL DEFAULT 0,
        pay_price_cents INTEGER NOT NULL,
        delivery_type INTEGER NOT NULL CHECK (delivery_type IN (10, 20)),
        extract_shop_id INTEGER NOT NULL DEFAULT 0,
        buyer_remark TEXT NOT NULL DEFAULT '',
        pay_type INTEGER NOT NULL,
        pay_status INTEGER NOT NULL DEFAULT 10,
        pay_time INTEGER,
        delivery_status INTEGER NOT NULL DEFAULT 10,
        delivery_time INTEGER,
        express_id INTEGER NOT NULL DEFAULT 0,
        express_company TEXT NOT NULL DEFAULT '',
        express_no TEXT NOT NULL DEFAULT '',
        receipt_status INTEGER NOT NULL DEFAULT 10,
        receipt_time INTEGER,
        order_status INTEGER NOT NULL DEFAULT 10,
        is_comment INTEGER NOT NULL DEFAULT 0,
        -- the checkout's key: a repeated submission answers this order instead of placing another
        submit_key TEXT NOT NULL DEFAULT '',
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX orders_user ON orders (wxapp_id, user_id, is_delete, order_id);
      CREATE UNIQUE INDEX orders_submit_key ON orders (wxapp_id, user_id, submit_key) WHERE submit_key <> '';

      CREATE TABLE order_goods (
        order_goods_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        order_id INTEGER NOT NULL REFERENCES orders(order_id),
        user_id INTEGER NOT NULL,
        goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
        goods_sku_id INTEGER NOT NULL REFERENCES goods_sku(goods_sku_id),
        spec_sku_id TEXT NOT NULL,
        goods_name TEXT NOT NULL,
        image_path TEXT NOT NULL DEFAULT '',
        goods_attr TEXT NOT NULL DEFAULT '',
        goods_no TEXT NOT NULL DEFAULT '',
        -- the sku price, and the unit price charged (the member price when is_user_grade)
        goods_price_cents INTEGER NOT NULL,
        grade_goods_price_cents INTEGER NOT NULL,
        is_user_grade INTEGER NOT NULL DEFAULT 0,
        line_price_cents INTEGER NOT NULL DEFAULT 0,
        total_num INTEGER NOT NULL CHECK (total_num > 0),
        total_price_cents INTEGER NOT NULL,
        -- this row's share of the coupon and points, and what it finally cost
        coupon_money_cents INTEGER NOT NULL DEFAULT 0,
        points_money_cents INTEGER NOT NULL DEFAULT 0,
        total_pay_price_cents INTEGER NOT NULL,
        -- 10 stock taken when the order is placed, 20 when it is paid (copied from the goods)
        deduct_stock_type INTEGER NOT NULL DEFAULT 10,
        is_comment INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX order_goods_order ON order_goods (order_id);

      CREATE TABLE order_address (
        order_id INTEGER PRIMARY KEY REFERENCES orders(order_id),
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        province_id TEXT NOT NULL,
        city_id TEXT NOT NULL,
        region_id TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        region TEXT NOT NULL,
        detail TEXT NOT NULL
      );

      CREATE TABLE order_extract (
        order_id INTEGER PRIMARY KEY REFERENCES orders(order_id),
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        linkman TEXT NOT NULL,
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_extract_user ON order_extract (wxapp_id, user_id, created_at);
    `)
  },
}
