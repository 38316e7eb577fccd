import type { Migration } from './index'

// The default SKU of a goods: with option groups (spec_type 20), the sku of the
// first value of every group; otherwise, or when that sku is missing, the first sku by sort.
// (group_concat follows the order of its subquery; no aggregate ORDER BY, so older SQLite tools can read the schema.)
const DEFAULT_SKU = (goodsId: string) => `(
  SELECT s.goods_sku_id FROM goods_sku s JOIN goods g ON g.goods_id = s.goods_id
  WHERE s.goods_id = ${goodsId}
  ORDER BY (g.spec_type = 20 AND s.spec_sku_id = (
    SELECT CASE WHEN COUNT(*) = COUNT(f.item_id) THEN group_concat(f.item_id, '_') END
    FROM (SELECT (SELECT i.item_id FROM goods_spec_item i WHERE i.group_id = grp.group_id ORDER BY i.sort, i.item_id LIMIT 1) AS item_id
          FROM goods_spec_group grp WHERE grp.goods_id = ${goodsId} ORDER BY grp.sort, grp.group_id) f
  )) DESC, s.sort, s.goods_sku_id
  LIMIT 1)`

const refresh = (goodsId: string) => `
  UPDATE goods SET list_sku_id = COALESCE(${DEFAULT_SKU(goodsId)}, 0) WHERE goods_id = ${goodsId};
  UPDATE goods SET list_price_cents = COALESCE((SELECT price_cents FROM goods_sku WHERE goods_sku_id = goods.list_sku_id), 0)
    WHERE goods_id = ${goodsId};`

const trigger = (name: string, event: string, table: string, goodsId: string) =>
  `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${refresh(goodsId)} END;`

const GROUP_GOODS = (row: string) => `(SELECT goods_id FROM goods_spec_group WHERE group_id = ${row}.group_id)`

/**
 * Goods lists sorted and paged in SQL: each goods keeps its default sku and
 * that sku's price (kept current by triggers on the tables they derive from),
 * with indexes for the three sort orders.
 */
export const listOrder: Migration = {
  id: '008_list_order',
  up(db) {
    db.exec(`
      ALTER TABLE goods ADD COLUMN list_sku_id INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN list_price_cents INTEGER NOT NULL DEFAULT 0;
      ${trigger('goods_sku_added', 'INSERT', 'goods_sku', 'NEW.goods_id')}
      ${trigger('goods_sku_changed', 'UPDATE OF goods_id, spec_sku_id, price_cents, sort', 'goods_sku', 'NEW.goods_id')}
      ${trigger('goods_sku_moved', 'UPDATE OF goods_id', 'goods_sku', 'OLD.goods_id')}
      ${trigger('goods_sku_removed', 'DELETE', 'goods_sku', 'OLD.goods_id')}
      ${trigger('goods_spec_group_added', 'INSERT', 'goods_spec_group', 'NEW.goods_id')}
      ${trigger('goods_spec_group_changed', 'UPDATE', 'goods_spec_group', 'NEW.goods_id')}
      ${trigger('goods_spec_group_removed', 'DELETE', 'goods_spec_group', 'OLD.goods_id')}
      ${trigger('goods_spec_item_added', 'INSERT', 'goods_spec_item', GROUP_GOODS('NEW'))}
      ${trigger('goods_spec_item_changed', 'UPDATE', 'goods_spec_item', GROUP_GOODS('NEW'))}
      ${trigger('goods_spec_item_removed', 'DELETE', 'goods_spec_item', GROUP_GOODS('OLD'))}
      ${trigger('goods_spec_type_changed', 'UPDATE OF spec_type', 'goods', 'NEW.goods_id')}
      -- The overall order carries the filter columns too, so that counting a list reads the index alone.
      CREATE INDEX goods_list_sort ON goods (wxapp_id, goods_status, is_delete, goods_sort, goods_id, category_id, list_sku_id);
      CREATE INDEX goods_list_sales ON goods (wxapp_id, goods_status, is_delete, (sales_initial + sales_actual) DESC, goods_sort, goods_id);
      CREATE INDEX goods_list_price ON goods (wxapp_id, goods_status, is_delete, list_price_cents, goods_sort, goods_id);
      CREATE INDEX goods_list_price_desc ON goods (wxapp_id, goods_status, is_delete, list_price_cents DESC, goods_sort, goods_id);
    `)
    db.exec(`UPDATE goods SET list_sku_id = COALESCE(${DEFAULT_SKU('goods.goods_id')}, 0)`)
    db.exec('UPDATE goods SET list_price_cents = COALESCE((SELECT price_cents FROM goods_sku WHERE goods_sku_id = goods.list_sku_id), 0)')
  },
}
