/*
 * Extends orders with two columns and adds the tables for what follows a purchase. An after-sales
 * request hangs on one order_goods row as well as its order, so the lines of an order are handled
 * separately, and its pictures hang on the request. Tracking entries belong to the order and are
 * indexed by event time.
 */
import type { Migration } from './index'

/**
 * After the sale: the shop's price change and the pick-up clerk on orders,
 * parcel tracking entries, after-sales requests with their pictures, and the
 * clerks of the pick-up stores. Money in cents, times Unix seconds.
 */
export const afterSales: Migration = {
  id: '010_after_sales',
  // Has to run after 007_orders, which creates orders, order_goods and store. SQLite accepts a NOT
  // NULL column on an existing table only with a non-null default, so the DEFAULT 0 is required;
  // existing orders then read as unchanged in price and without a clerk.
  up(db) {
    // If the shop takes 500 off a 5000 order, update_price_cents is -500 and pay_price_cents 4500;
    // adding the two again would count the change twice. An accepted request (is_agree 10) can
    // still be open (status 0) and keeps blocking another one for that goods row, while a refused
    // or completed one does not. refund_time stays NULL until payout, so test it before paying. A
    // suspended clerk keeps the unique row, so reinstating means updating status, not inserting.
    db.exec(`
      -- signed: what the shop added to (+) or took off (-) the price; pay_price_cents already holds it
      ALTER TABLE orders ADD COLUMN update_price_cents INTEGER NOT NULL DEFAULT 0;
      -- the clerk who handed a pick-up order over
      ALTER TABLE orders ADD COLUMN extract_clerk_id INTEGER NOT NULL DEFAULT 0;

      CREATE TABLE express_trace (
        trace_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        order_id INTEGER NOT NULL REFERENCES orders(order_id),
        -- the moment of the event, Unix seconds
        time INTEGER NOT NULL,
        context TEXT NOT NULL
      );
      CREATE INDEX express_trace_order ON express_trace (order_id, time);

      -- type: 10 return and refund, 20 exchange.
      -- is_agree: 0 waiting, 10 accepted, 20 refused. status: 0 open, 10 refused, 20 completed.
      CREATE TABLE order_refund (
        order_refund_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        order_id INTEGER NOT NULL REFERENCES orders(order_id),
        order_goods_id INTEGER NOT NULL REFERENCES order_goods(order_goods_id),
        type INTEGER NOT NULL CHECK (type IN (10, 20)),
        apply_desc TEXT NOT NULL,
        is_agree INTEGER NOT NULL DEFAULT 0 CHECK (is_agree IN (0, 10, 20)),
        refuse_desc TEXT NOT NULL DEFAULT '',
        address_name TEXT NOT NULL DEFAULT '',
        address_phone TEXT NOT NULL DEFAULT '',
        address_detail TEXT NOT NULL DEFAULT '',
        is_user_send INTEGER NOT NULL DEFAULT 0,
        send_time INTEGER,
        express_id INTEGER NOT NULL DEFAULT 0,
        express_no TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 10, 20)),
        refund_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_money_cents >= 0),
        -- set once the refund was paid out, so it is paid once
        refund_time INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX order_refund_user ON order_refund (wxapp_id, user_id, status, order_refund_id);
      -- one open request per goods row
      CREATE UNIQUE INDEX order_refund_open ON order_refund (order_goods_id) WHERE status = 0;

      CREATE TABLE order_refund_image (
        id INTEGER PRIMARY KEY,
        order_refund_id INTEGER NOT NULL REFERENCES order_refund(order_refund_id),
        file_id INTEGER NOT NULL,
        path TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX order_refund_image_refund ON order_refund_image (order_refund_id, sort);

      CREATE TABLE store_clerk (
        clerk_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        shop_id INTEGER NOT NULL REFERENCES store(shop_id),
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        real_name TEXT NOT NULL DEFAULT '',
        -- 1 may verify, 0 suspended
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX store_clerk_user ON store_clerk (wxapp_id, shop_id, user_id);
    `)
  },
}
