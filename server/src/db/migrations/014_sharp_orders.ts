import type { Migration } from './index'

/**
 * Which seckill slot, goods and SKU each ordered row was bought
 * in: the per-shopper limit counts these rows, and a cancelled order puts
 * their pieces back into the seckill stock.
 */
export const sharpOrders: Migration = {
  id: '014_sharp_orders',
  up(db) {
    db.exec(`
      CREATE TABLE sharp_order_goods (
        order_goods_id INTEGER PRIMARY KEY REFERENCES order_goods(order_goods_id),
        order_id INTEGER NOT NULL REFERENCES orders(order_id),
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        active_time_id INTEGER NOT NULL REFERENCES sharp_active_time(active_time_id),
        sharp_goods_id INTEGER NOT NULL REFERENCES sharp_goods(sharp_goods_id),
        -- the sharp_goods_sku row whose seckill_stock the pieces came from
        sharp_sku_id INTEGER NOT NULL REFERENCES sharp_goods_sku(id),
        total_num INTEGER NOT NULL CHECK (total_num > 0)
      );
      CREATE INDEX sharp_order_goods_user ON sharp_order_goods (active_time_id, sharp_goods_id, user_id);
      CREATE INDEX sharp_order_goods_order ON sharp_order_goods (order_id);
    `)
  },
}
