/*
 * Sets up the goods schema in one SQL script. Goods rows sit under a category, and goods_sku under
 * goods holds the price and stock actually sold, so the marketing tables attach to goods and, for
 * group-buy and seckill, to single skus by their integer goods_sku_id. The cart and bargain tasks
 * instead name a combination by goods_id plus the text spec_sku_id. The tables refer to wxapp and
 * user, which are not created here and have to exist before rows can be written under foreign-key
 * enforcement.
 */
import type { Migration } from './index'

/**
 * The catalogue: categories, goods with pictures, specification groups and
 * combinations (sku), the cart, and the goods records of the three
 * marketing features (group-buy, bargain, seckill). Money is in cents,
 * times are Unix seconds.
 */
export const goods: Migration = {
  id: '003_goods',
  // Runs the whole schema through a single exec call, which executes the statements in order and
  // stops at the first error. Each CREATE INDEX must stay below its table, since SQLite refuses an
  // index on a table that does not exist yet. There is no IF NOT EXISTS, so a second run on the
  // same database fails at category. No transaction is opened here: undoing a half-finished run
  // depends on the caller holding one. Later migrations build on these names; 008_list_order puts
  // triggers on goods, goods_sku, goods_spec_group and goods_spec_item, so renaming a column here
  // breaks them.
  up(db) {
    // For several specifications, spec_sku_id is the chosen item_ids joined by '_' in group order:
    // items 3 and 7 give '3_7'. It is unique within a goods, not across goods. Despite its name,
    // cart.goods_sku_id holds this text, and its UNIQUE key means adding the same combination
    // again must raise goods_num. Sharing and seckill rows reference the integer goods_sku_id, so
    // skus they use cannot simply be deleted and recreated under enforcement. A helper cuts a task
    // once (UNIQUE task_id, user_id). seckill_stock belongs to the seckill goods, so slots share
    // it, while sales_actual counts per slot.
    db.exec(`
      CREATE TABLE category (
        category_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL REFERENCES wxapp(wxapp_id),
        name TEXT NOT NULL,
        parent_id INTEGER NOT NULL DEFAULT 0,
        image TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 100,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX category_tree ON category (wxapp_id, parent_id, sort);

      CREATE TABLE goods (
        goods_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL REFERENCES wxapp(wxapp_id),
        goods_name TEXT NOT NULL,
        selling_point TEXT NOT NULL DEFAULT '',
        category_id INTEGER NOT NULL REFERENCES category(category_id),
        -- 10 one specification, 20 several
        spec_type INTEGER NOT NULL DEFAULT 10,
        -- 10 stock taken when the order is placed, 20 when it is paid
        deduct_stock_type INTEGER NOT NULL DEFAULT 10,
        content TEXT NOT NULL DEFAULT '',
        sales_initial INTEGER NOT NULL DEFAULT 0,
        sales_actual INTEGER NOT NULL DEFAULT 0,
        goods_sort INTEGER NOT NULL DEFAULT 100,
        -- freight template; 0 = free delivery
        delivery_id INTEGER NOT NULL DEFAULT 0,
        -- 10 on sale, 20 off the shelf
        goods_status INTEGER NOT NULL DEFAULT 10,
        -- buying it earns points / points may pay part of it (max_points_discount_cents, 0 = the shop's rule)
        is_points_gift INTEGER NOT NULL DEFAULT 1,
        is_points_discount INTEGER NOT NULL DEFAULT 1,
        max_points_discount_cents INTEGER NOT NULL DEFAULT 0,
        -- the shopper's member-grade discount applies to this goods
        is_enable_grade INTEGER NOT NULL DEFAULT 1,
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX goods_category ON goods (wxapp_id, category_id, goods_status, is_delete);

      CREATE TABLE goods_image (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
        image_id INTEGER NOT NULL DEFAULT 0,
        path TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_image_goods ON goods_image (goods_id, sort);

      CREATE TABLE goods_spec_group (
        group_id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
        group_name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE goods_spec_item (
        item_id INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES goods_spec_group(group_id),
        spec_value TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_spec_group_goods ON goods_spec_group (goods_id, sort);
      CREATE INDEX goods_spec_item_group ON goods_spec_item (group_id, sort);

      -- One row per combination; one specification: a single row with spec_sku_id '0'.
      CREATE TABLE goods_sku (
        goods_sku_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
        spec_sku_id TEXT NOT NULL,
        goods_no TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL,
        line_price_cents INTEGER NOT NULL DEFAULT 0,
        -- member price shown with the badge; 0 = none
        nk_price_cents INTEGER NOT NULL DEFAULT 0,
        stock_num INTEGER NOT NULL DEFAULT 0,
        -- picture of the combination; 0 / '' = none
        image_id INTEGER NOT NULL DEFAULT 0,
        image_path TEXT NOT NULL DEFAULT '',
        goods_weight REAL NOT NULL DEFAULT 0,
        goods_sales INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        UNIQUE (goods_id, spec_sku_id)
      );

      CREATE TABLE cart (
        cart_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
        -- the combination's spec_sku_id
        goods_sku_id TEXT NOT NULL,
        goods_num INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (wxapp_id, user_id, goods_id, goods_sku_id)
      );

      -- Group buying
      CREATE TABLE sharing_category (
        category_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 100
      );
      CREATE TABLE sharing_goods (
        goods_id INTEGER PRIMARY KEY REFERENCES goods(goods_id),
        wxapp_id INTEGER NOT NULL,
        category_id INTEGER NOT NULL DEFAULT 0,
        -- members a group needs, and hours a group stays open
        people INTEGER NOT NULL,
        group_time INTEGER NOT NULL DEFAULT 24,
        -- 0: buying alone at goods_price is offered too
        is_alone INTEGER NOT NULL DEFAULT 0,
        sales_initial INTEGER NOT NULL DEFAULT 0,
        sales_actual INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 100,
        status INTEGER NOT NULL DEFAULT 10,
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sharing_goods_sku (
        goods_sku_id INTEGER PRIMARY KEY REFERENCES goods_sku(goods_sku_id),
        goods_id INTEGER NOT NULL REFERENCES sharing_goods(goods_id),
        sharing_price_cents INTEGER NOT NULL
      );

      -- Bargaining
      CREATE TABLE bargain_active (
        active_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
        floor_price_cents INTEGER NOT NULL,
        -- helpers needed to reach the floor price
        peoples INTEGER NOT NULL DEFAULT 5,
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        -- hours a task may run
        expiryt_time INTEGER NOT NULL DEFAULT 24,
        is_self_cut INTEGER NOT NULL DEFAULT 1,
        -- 1: may only be bought once cut to the floor
        is_floor_buy INTEGER NOT NULL DEFAULT 0,
        initial_sales INTEGER NOT NULL DEFAULT 0,
        actual_sales INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 100,
        status INTEGER NOT NULL DEFAULT 1,
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE bargain_task (
        task_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        active_id INTEGER NOT NULL REFERENCES bargain_active(active_id),
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        goods_id INTEGER NOT NULL,
        spec_sku_id TEXT NOT NULL,
        goods_price_cents INTEGER NOT NULL,
        floor_price_cents INTEGER NOT NULL,
        peoples INTEGER NOT NULL,
        cut_people INTEGER NOT NULL DEFAULT 0,
        cut_money_cents INTEGER NOT NULL DEFAULT 0,
        actual_price_cents INTEGER NOT NULL,
        is_floor INTEGER NOT NULL DEFAULT 0,
        is_buy INTEGER NOT NULL DEFAULT 0,
        -- 1 running, 0 ended
        status INTEGER NOT NULL DEFAULT 1,
        end_time INTEGER NOT NULL,
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bargain_task_active ON bargain_task (active_id, status);
      CREATE TABLE bargain_task_help (
        help_id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES bargain_task(task_id),
        active_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES user(user_id),
        is_creater INTEGER NOT NULL DEFAULT 0,
        cut_money_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (task_id, user_id)
      );

      -- Seckill: a day (sharp_active) has time slots, each slot sells some seckill goods.
      CREATE TABLE sharp_goods (
        sharp_goods_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
        -- most units one shopper may buy; 0 = no limit
        limit_num INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 100,
        status INTEGER NOT NULL DEFAULT 1,
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sharp_goods_sku (
        id INTEGER PRIMARY KEY,
        sharp_goods_id INTEGER NOT NULL REFERENCES sharp_goods(sharp_goods_id),
        goods_sku_id INTEGER NOT NULL REFERENCES goods_sku(goods_sku_id),
        seckill_price_cents INTEGER NOT NULL,
        seckill_stock INTEGER NOT NULL,
        UNIQUE (sharp_goods_id, goods_sku_id)
      );
      CREATE TABLE sharp_active (
        active_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        -- the day, "YYYY-MM-DD" in shop time
        active_date TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sharp_active_time (
        active_time_id INTEGER PRIMARY KEY,
        wxapp_id INTEGER NOT NULL,
        active_id INTEGER NOT NULL REFERENCES sharp_active(active_id),
        -- the slot is on sale from start_time until end_time
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX sharp_active_time_active ON sharp_active_time (active_id, start_time);
      CREATE TABLE sharp_active_goods (
        id INTEGER PRIMARY KEY,
        active_time_id INTEGER NOT NULL REFERENCES sharp_active_time(active_time_id),
        sharp_goods_id INTEGER NOT NULL REFERENCES sharp_goods(sharp_goods_id),
        sales_actual INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 100,
        UNIQUE (active_time_id, sharp_goods_id)
      );
    `)
  },
}
